/*
 * Pins the rules that turn messy live channel names into a short list with one playable entry per
 * channel. The name helpers are checked first, since both group builders rest on them: a key
 * decides which names are the same channel, and the quality tier plus the backup flag decides
 * which copy is kept. The two builders weigh tiers differently: the bouquet list prefers HD, while
 * the feed list takes the lowest tier.
 */
import { describe, expect, it } from 'vitest';
import {
  brandSportKey,
  brandSportTitle,
  buildM3uChannelGroups,
  groupBrandSportChannels,
  isBackupName,
  liveCategoryName,
  m3uKey,
  normalizeChannelName,
  qualityTier,
  toWesternDigits,
} from './channel-classifiers';
import { CommentaryFeed } from './commentary-feed';
import { item, makeState } from './test-fixtures';

describe('name normalisation', () => {
  it('turns both Arabic digit sets into western digits', () => {
    expect(toWesternDigits('قناة ١٢ و ۳۴ x9')).toBe('قناة 12 و 34 x9');
  });

  // The superscript table has no entry for ᴾ, ᴼ and ᵀ, so they survive. Dropping ٣ leaves its two
  // surrounding spaces, and the extended digit ۳ stays, which is why callers that need numbers run
  // toWesternDigits first.
  it('flattens superscripts, drops Arabic-Indic digits only and lower-cases', () => {
    expect(normalizeChannelName('VEYRA ˢᴾᴼᴿᵀ ᴴᴰ ² ٣ ۳')).toBe('veyra sᴾᴼrᵀ hd 2  ۳');
  });
});

describe('qualityTier', () => {
  // Patterns are tried in the order 4, 3, 2, 0, so "Full HD" settles on 3 before the plain HD
  // pattern sees it. HD must not touch another letter: "Sport-HD2" counts, "SportHD" falls through
  // to 1.
  it.each([
    ['Sport 4K', 4],
    ['Sport UHD', 4],
    ['Sport HEVC', 4],
    ['Sport H.265', 4],
    ['Sport 2160p', 4],
    ['Sport FHD', 3],
    ['Sport Full HD', 3],
    ['Sport 1080', 3],
    ['Sport HD', 2],
    ['Sport ᴴᴰ', 2],
    ['Sport-HD2', 2],
    ['Sport 720p', 2],
    ['SportHD', 1],
    ['Sport SD', 0],
    ['Sport low', 0],
    ['Sport (LQ)', 0],
    ['Sport 480', 0],
    ['Sport', 1],
    ['Shadow', 1],
  ])('%j is tier %i', (name, tier) => expect(qualityTier(name)).toBe(tier));
});

describe('isBackupName', () => {
  // Short markers need word boundaries, so "old" matches on its own but not inside "Bold".
  it.each([
    ['Sport 1 backup', true],
    ['Sport 1 B/U', true],
    ['Sport 1 BU', true],
    ['Sport 1 bk', true],
    ['Sport 1 TEST', true],
    ['Sport 1 old', true],
    ['Sport +1', true],
    ['Sport VIP', true],
    ['Sport (2)', true],
    ['Sport x2', true],
    ['Sport alt', true],
    ['Sport 1', false],
    ['Bold Sport', false],
    ['Sport 1 HD', false],
  ])('%j is a backup copy: %s', (name, backup) => expect(isBackupName(name)).toBe(backup));
});

describe('brandSportKey', () => {
  // Names of other premium brands are refused before the category is consulted. A name without the
  // brand needs a category with both brand and sport word, and must be nothing but a sport name or
  // number once quality marks and filler words go: "7 HD" becomes "7" and gives sport:7, while
  // "Live" becomes empty and gives none. Numbers go through BigInt, so "01" equals 1, and 0 or a
  // value above 2^63 - 1 gives no key.
  it.each([
    ['VEYRA SPORT ² HD', '', 'sport:2'],
    ['veyra sport ١', '', 'sport:1'],
    ['VEYRA SPORTS', '', 'sport'],
    ['VEYRA SPORT 01 FHD', '', 'sport:1'],
    ['VEYRA SPORT 0', '', undefined],
    ['VEYRA', '', undefined],
    ['VEYRA Movies', 'VEYRA SPORT', undefined],
    ['VEYRA F1', '', 'f1'],
    ['VEYRA Formula', '', 'f1'],
    ['VEYRA WWE HD', '', 'wwe'],
    ['VEYRA UFC', '', 'ufc'],
    ['VEYRA 3 HD', '', 'sport:3'],
    ['VEYRA-TV 12', '', 'sport:12'],
    ['فيرا الرياضية ٢', '', 'sport:2'],
    ['VEYRA SPORT 99999999999999999999', '', undefined],
    ['beIN Sports 1', 'VEYRA SPORT', undefined],
    ['VEYRA SSC 1', '', undefined],
    ['Sport 3', 'VEYRA SPORTS', 'sport:3'],
    ['Sport 3', 'Sports', undefined],
    ['Sport 3', 'VEYRA', undefined],
    ['F1', 'VEYRA SPORT', 'f1'],
    ['0', 'VEYRA SPORT', undefined],
    ['7 HD', 'VEYRA SPORT', 'sport:7'],
    ['AR Sports', 'VEYRA SPORT', 'sport'],
    ['Live', 'VEYRA SPORT', undefined],
    ['Match of the day', 'VEYRA SPORT', undefined],
    ['   ', 'VEYRA SPORT', undefined],
    ['### VEYRA ###', '', undefined],
    ['=====', 'VEYRA SPORT', undefined],
  ])('%j in %j gives %s', (name, category, key) => expect(brandSportKey(name, category)).toBe(key));

  it.each([
    ['sport', 'VEYRA SPORT'],
    ['sport:10', 'VEYRA SPORT 10'],
    ['f1', 'VEYRA F1'],
    ['wwe', 'VEYRA WWE'],
    ['ufc', 'VEYRA UFC'],
  ])('titles %s as %j', (key, title) => expect(brandSportTitle(key)).toBe(title));
});

describe('liveCategoryName', () => {
  // The id-to-name lookup is cached by the identity of the list, so the renamed category arrives
  // in a new array.
  it('answers from the live category list and follows a new list object', () => {
    const state = makeState();
    state.categories.live = [{ id: '1', name: 'Sports' }];
    const channel = item('live', 1, 'x', { categoryId: '1' });
    expect(liveCategoryName(state, channel)).toBe('Sports');
    expect(liveCategoryName(state, item('live', 2, 'y', { categoryId: '2' }))).toBe('');
    state.categories.live = [{ id: '1', name: 'VEYRA SPORT' }];
    expect(liveCategoryName(state, channel)).toBe('VEYRA SPORT');
  });
});

describe('groupBrandSportChannels', () => {
  // Scores are tier rank times 10, plus 5 for a backup: FHD 30, HD backup 5, HD 0, 4K 40. The
  // lowest wins, so the third channel plays.
  it('keeps the preferred copy of each bouquet channel', () => {
    const state = makeState();
    const channels = ['VEYRA SPORT 1 FHD', 'VEYRA SPORT 1 HD backup', 'VEYRA SPORT 1 HD', 'VEYRA SPORT 1 4K'].map(
      (name, i) => item('live', i + 1, name),
    );
    const [group] = groupBrandSportChannels(state, channels);
    expect(group).toEqual({
      item: channels[2],
      name: 'VEYRA SPORT 1',
      id: 'veyra:sport:1',
      items: [channels[2]],
      source: 'veyra',
    });
  });

  // The backup penalty of 5 is smaller than one tier step of 10, so an HD backup (5) still beats a
  // clean SD copy (10). In the last row both score 5 and the stable sort keeps list order.
  it.each([
    [['VEYRA SPORT 1 SD', 'VEYRA SPORT 1'], 'VEYRA SPORT 1 SD'],
    [['VEYRA SPORT 1', 'VEYRA SPORT 1 FHD'], 'VEYRA SPORT 1'],
    [['VEYRA SPORT 1 4K', 'VEYRA SPORT 1 FHD'], 'VEYRA SPORT 1 FHD'],
    [['VEYRA SPORT 1 SD', 'VEYRA SPORT 1 HD backup'], 'VEYRA SPORT 1 HD backup'],
    [['VEYRA SPORT 1 HD test', 'VEYRA SPORT 1 HD backup'], 'VEYRA SPORT 1 HD test'],
  ])('of %j plays %j', (names, chosen) => {
    const groups = groupBrandSportChannels(
      makeState(),
      names.map((name, i) => item('live', i + 1, name)),
    );
    expect(groups.map((g) => g.item.name)).toEqual([chosen]);
  });

  // Numbers compare as integers, which puts 10 after 2. Channel 50 gets in through its category's
  // name; channel 51 has an unknown category, hence an empty name, and is left out.
  it('orders the bouquet and reads channels through their category', () => {
    const state = makeState();
    state.categories.live = [{ id: 'b', name: 'VEYRA SPORTS' }];
    const names = ['VEYRA UFC', 'VEYRA SPORT 10', 'VEYRA WWE', 'VEYRA F1', 'VEYRA SPORT 2', 'VEYRA SPORT'];
    const channels = [
      ...names.map((name, i) => item('live', i + 1, name)),
      item('live', 50, 'Sport 1', { categoryId: 'b' }),
      item('live', 51, 'Sport 1', { categoryId: 'other' }),
    ];
    expect(groupBrandSportChannels(state, channels).map((g) => g.name)).toEqual([
      'VEYRA SPORT',
      'VEYRA SPORT 1',
      'VEYRA SPORT 2',
      'VEYRA SPORT 10',
      'VEYRA F1',
      'VEYRA WWE',
      'VEYRA UFC',
    ]);
  });

  // The repeated id is skipped before ranking, so FHD stays although HD would score better.
  it('takes a channel id once per bouquet channel', () => {
    const channels = [item('live', 1, 'VEYRA SPORT 1 FHD'), item('live', 1, 'VEYRA SPORT 1 HD')];
    expect(groupBrandSportChannels(makeState(), channels)[0].item.name).toBe('VEYRA SPORT 1 FHD');
  });
});

describe('buildM3uChannelGroups', () => {
  // The position in `names` becomes the item's offset from EXTRA_ID_BASE, and so the number in the
  // "m3u:" id.
  function feedOf(names: string[]): CommentaryFeed {
    const feed = new CommentaryFeed();
    feed.applyCommentaryFeed({ extra: names.map((name, i) => ({ name, url: `http://127.0.0.1/${i}` })) });
    return feed;
  }

  // A mark is removed together with the separators before it, and leftover trailing ones go
  // afterwards: "match_1-fhd." becomes "match_1." and then "match_1".
  it.each([
    ['Match 1 HD', 'match 1'],
    ['Match 1 | low', 'match 1'],
    ['Match_1-FHD.', 'match_1'],
    ['Match 1 delay', 'match 1'],
    ['Match 1 hq', 'match 1'],
    ['Match 1 HDX', 'match 1 hdx'],
  ])('keys %j as %j', (name, key) => expect(m3uKey(name)).toBe(key));

  // "Match 1 low" scores 0 and replaces the HD copy (20) inside the same map entry, so it keeps
  // first place but carries its own id, 2. The SD copy also scores 0 and comes too late.
  it('keeps the lowest tier per name at the first position, under its own name', () => {
    const groups = buildM3uChannelGroups(feedOf(['Match 1 HD', 'Other', 'Match 1 low', 'Match 1 - SD']));
    expect(groups.map((g) => [g.name, g.id, g.source])).toEqual([
      ['Match 1 low', 'm3u:2', 'm3u'],
      ['Other', 'm3u:1', 'm3u'],
    ]);
    expect(groups[0].items).toEqual([groups[0].item]);
  });

  // "hq" is stripped from the key but matches no tier pattern, so both copies score 10, and only a
  // strictly lower score replaces.
  it('keeps the earlier copy on an equal score', () => {
    expect(buildM3uChannelGroups(feedOf(['Match 1', 'Match 1 hq'])).map((g) => g.name)).toEqual(['Match 1']);
  });
});
