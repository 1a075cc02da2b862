import type { AppState } from './app-state';
import { commentaryFeed, EXTRA_ID_BASE, type CommentaryFeed } from './commentary-feed';
import type { CatalogItem, Category } from './records';

/** One entry of a classified channel list; `items` holds the one channel that plays for it. */
export interface ChannelGroup {
  item: CatalogItem;
  name: string;
  /** "veyra:" and the bouquet key, or "m3u:" and the channel's number in the feed. */
  id: string;
  items: CatalogItem[];
  source: 'veyra' | 'm3u';
}

/** "sport", "sport:<n>" with n of 1 or more, "f1", "wwe" or "ufc". */
export type BouquetKey = string;

/** 4 (4K/UHD/HEVC), 3 (full HD), 2 (HD), 1 (no marker), 0 (SD/low). */
export type QualityTier = 0 | 1 | 2 | 3 | 4;

type LiveCategorySource = Pick<AppState, 'categoriesOf'>;

const SUPERSCRIPTS: Record<string, string> = {
  ᴴ: 'h',
  ᴰ: 'd',
  ˢ: 's',
  ᶠ: 'f',
  ᵁ: 'u',
  ᴷ: 'k',
  '⁴': '4',
  '¹': '1',
  '²': '2',
  '³': '3',
  ᴬ: 'a',
  ᴿ: 'r',
};
const SUPERSCRIPT_CHARS = new RegExp(`[${Object.keys(SUPERSCRIPTS).join('')}]`, 'g');

const TIER_PATTERNS: ReadonlyArray<[QualityTier, RegExp]> = [
  [4, /4k|8k|uhd|2160|4320|3840|hevc|h\.?265/],
  [3, /fhd|full\s*hd|1080/],
  [2, /(?:^|[^a-z])hd(?:[^a-z]|$)|720/],
  [0, /(?:^|[^a-z])(?:sd|low|lq|ld)(?:[^a-z]|$)|360|480|\blow\b/],
];

const BACKUP_PATTERN = /backup|\bb\/?u\b|\bbk\b|test|\bold\b|replay|\+1\b|\bvip\b|\balt\b|\btemp\b|\(\d\)|\bx\d\b/i;
const BRAND_PATTERN = /veyra|فيرا/i;
const PREMIUM_PATTERN =
  /b\s*e\s*[-\s]?[i1l]\s*n|بي\s*[إا]ن|(?:^|[^a-z])ad\s*sports?|abu\s*dhabi|[اأ]بو\s*ظبي|starz|ستارز|ssc|shahid|شاهد|osn|tod/i;
const GENRE_PATTERN =
  /movie|film|drama|series|kids|cartoon|music|news|cinema|[أا]فلام|دراما|مسلسل|اطفال|أطفال|سينما|اغاني|أغاني/i;

const SEPARATOR_ROW = /^[\s#=*\-_.★•|]+$/;
const SPORT_CATEGORY = /sport|سبورت|رياض/;
// eslint-disable-next-line no-useless-escape -- kept character for character like the other patterns
const PUNCTUATION = /[|_\-:()\[\]{}*★•.#]+/g;
const QUALITY_MARKS =
  /(?:4k|8k|uhd|fhd|full\s*hd|hd|sd|lq|hevc|h265|2160p?|3840p?|1080p?|720p?|480p?|360p?|50fps|60fps)(?=\d|\s|$)/g;
const QUALITY_AFTER_DIGIT = /(?<=\d)(?:hd|sd|fhd)\b/g;
const FILLER_WORDS = /\b(?:f|ar|arabic|vip|raw|mena|me|backup|test|old|replay|live)\b/g;
const CATEGORY_ONLY_NAME =
  /^(?:(?:sports?|رياضي|رياضة|الرياضية)\s*(?:\d+)?|f\s*1|formula(?:\s*1)?|wwe|ufc|\d+)$/;
const DIGITS_ONLY = /^\d+$/;
const F1_NAME = /(?:^|\s)f\s*1(?:\s|$)|formula|فورمولا/;
const WWE_NAME = /wwe|مصارعة/;
const SPORT_NUMBER = /(?:sports?|سبورت|الرياضية|رياضية)\s*(\d+)(?!\d)/;
const BRAND_NUMBER = /(?:veyra|فيرا)\D{0,10}?(\d+)(?!\d)/;
const SPORT_WORD = /sports?|سبورت|رياض/;

const M3U_QUALITY = /[\s_\-|:.]*\b(4k|uhd|fhd|hd|sd|low|lq|hq|hevc|h265|delay)\b/g;
const M3U_TRAILING = /[\s_\-|:.]+$/;

/** Bouquet numbers are whole numbers of 64 bits; a longer digit run names no bouquet channel. */
const MAX_BOUQUET_NUMBER = 2n ** 63n - 1n;

/** Preference rank of a tier: HD first, then SD, unmarked, full HD, 4K. */
const TIER_RANK: Record<QualityTier, number> = { 2: 0, 0: 1, 1: 2, 3: 3, 4: 4 };
const GROUP_RANK: Record<string, number> = { sport: 0, f1: 2, wwe: 3, ufc: 4 };

/** Arabic-Indic and extended Arabic-Indic digits become 0..9. */
export function toWesternDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code - (code >= 0x6f0 ? 0x6f0 : 0x660));
  });
}

/** Superscript letters and digits become plain ones, Arabic-Indic digits go, all lower case. */
export function normalizeChannelName(text: string): string {
  return text
    .replace(SUPERSCRIPT_CHARS, (c) => SUPERSCRIPTS[c])
    .replace(/[٠-٩]/g, '')
    .toLowerCase();
}

export function qualityTier(name: string): QualityTier {
  const n = normalizeChannelName(name);
  for (const [tier, pattern] of TIER_PATTERNS) if (pattern.test(n)) return tier;
  return 1;
}

export function isBackupName(name: string): boolean {
  return BACKUP_PATTERN.test(name);
}

let namedCategories: readonly Category[] | undefined;
let categoryNames = new Map<string, string>();

/** The name of the item's live category; the lookup is rebuilt only when the list object changes. */
export function liveCategoryName(state: LiveCategorySource, item: CatalogItem): string {
  const categories = state.categoriesOf('live');
  if (categories !== namedCategories) {
    categoryNames = new Map(categories.map((c) => [c.id, c.name]));
    namedCategories = categories;
  }
  return categoryNames.get(item.categoryId) ?? '';
}

function collapse(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** "sport:" and the number, or none when it is below 1 or does not fit in 64 bits. */
function numberedSport(digits: string): BouquetKey | undefined {
  const value = BigInt(digits);
  return value > 0n && value <= MAX_BOUQUET_NUMBER ? `sport:${value}` : undefined;
}

/** The bouquet channel that a live channel carries, from its name and its category's name. */
export function brandSportKey(name: string, categoryName: string): BouquetKey | undefined {
  if (!name.trim() || name.includes('###') || SEPARATOR_ROW.test(name)) return undefined;
  const n = normalizeChannelName(toWesternDigits(name));
  const c = normalizeChannelName(toWesternDigits(categoryName));
  if (PREMIUM_PATTERN.test(n)) return undefined;
  const inName = BRAND_PATTERN.test(n);
  if (!inName && !(BRAND_PATTERN.test(c) && SPORT_CATEGORY.test(c))) return undefined;
  if (GENRE_PATTERN.test(n)) return undefined;
  const t = collapse(n.replace(PUNCTUATION, ' ').replace(QUALITY_MARKS, ' ').replace(QUALITY_AFTER_DIGIT, ' '));
  if (!inName) {
    const g = collapse(t.replace(FILLER_WORDS, ' '));
    if (!CATEGORY_ONLY_NAME.test(g)) return undefined;
    if (DIGITS_ONLY.test(g)) return numberedSport(g);
  }
  if (F1_NAME.test(t)) return 'f1';
  if (WWE_NAME.test(t)) return 'wwe';
  if (t.includes('ufc')) return 'ufc';
  const match = SPORT_NUMBER.exec(t) ?? BRAND_NUMBER.exec(t);
  if (match) return numberedSport(match[1]);
  return SPORT_WORD.test(t) || !inName ? 'sport' : undefined;
}

export function brandSportTitle(key: BouquetKey): string {
  switch (key) {
    case 'f1':
      return 'VEYRA F1';
    case 'wwe':
      return 'VEYRA WWE';
    case 'ufc':
      return 'VEYRA UFC';
    case 'sport':
      return 'VEYRA SPORT';
    default:
      return `VEYRA SPORT ${key.slice(6)}`;
  }
}

function channelPreference(item: CatalogItem): number {
  return TIER_RANK[qualityTier(item.name)] * 10 + (isBackupName(item.name) ? 5 : 0);
}

function keyNumber(key: BouquetKey): bigint {
  const colon = key.lastIndexOf(':');
  return colon < 0 ? 0n : BigInt(key.slice(colon + 1));
}

function compareBouquetGroups(a: ChannelGroup, b: ChannelGroup): number {
  const ka = a.id.slice('veyra:'.length);
  const kb = b.id.slice('veyra:'.length);
  const rank = (GROUP_RANK[ka] ?? 1) - (GROUP_RANK[kb] ?? 1);
  if (rank !== 0) return rank;
  const na = keyNumber(ka);
  const nb = keyNumber(kb);
  return na < nb ? -1 : na > nb ? 1 : 0;
}

/** One entry per bouquet channel found in the list, its preferred copy playing for it. */
export function groupBrandSportChannels(state: LiveCategorySource, items: readonly CatalogItem[]): ChannelGroup[] {
  const byKey = new Map<BouquetKey, { ids: Set<number>; items: CatalogItem[] }>();
  for (const item of items) {
    const key = brandSportKey(item.name, liveCategoryName(state, item));
    if (key === undefined) continue;
    let entry = byKey.get(key);
    if (!entry) {
      entry = { ids: new Set(), items: [] };
      byKey.set(key, entry);
    }
    if (entry.ids.has(item.id)) continue;
    entry.ids.add(item.id);
    entry.items.push(item);
  }
  const groups: ChannelGroup[] = [];
  for (const [key, entry] of byKey) {
    const ranked = entry.items.map((item) => ({ item, preference: channelPreference(item) }));
    ranked.sort((a, b) => a.preference - b.preference);
    const best = ranked[0].item;
    groups.push({ item: best, name: brandSportTitle(key), id: `veyra:${key}`, items: [best], source: 'veyra' });
  }
  return groups.sort(compareBouquetGroups);
}

/** The channel name without its quality marks, so that copies of one channel share it. */
export function m3uKey(name: string): string {
  return name.toLowerCase().replace(M3U_QUALITY, '').replace(M3U_TRAILING, '').trim();
}

function m3uScore(item: CatalogItem): number {
  return qualityTier(item.name) * 10 + (isBackupName(item.name) ? 5 : 0);
}

/** One entry per channel name of the feed's extra channels, the copy of the lowest tier kept. */
export function buildM3uChannelGroups(feed: CommentaryFeed = commentaryFeed): ChannelGroup[] {
  const kept = new Map<string, { item: CatalogItem; score: number }>();
  for (const item of feed.extraChannels) {
    const key = m3uKey(item.name);
    const score = m3uScore(item);
    const current = kept.get(key);
    if (!current || score < current.score) kept.set(key, { item, score });
  }
  return [...kept.values()].map(({ item }) => ({
    item,
    name: item.name,
    id: `m3u:${item.id - EXTRA_ID_BASE}`,
    items: [item],
    source: 'm3u',
  }));
}
