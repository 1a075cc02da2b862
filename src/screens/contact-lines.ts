/** The support text of the remote configuration, read as contact entries, one per line. */

export type ContactKind = 'whatsapp' | 'telegram' | 'instagram' | 'facebook' | 'website' | 'phone' | 'info';

export interface ContactEntry {
  kind: ContactKind;
  /** The line's label, or the kind's default label. */
  label: string;
  /** The value as written. */
  text: string;
  colour: string;
  /** What OK opens and the QR code shows; none for plain information and unusable chat numbers. */
  link: string | undefined;
}

/** The services' hosts for links built from numbers and handles. */
export const chatHost = 'wa.me';
export const telegramHost = 't.me';
export const photoNetworkHost = 'instagram.com';

const defaults: Record<ContactKind, { label: string; colour: string }> = {
  whatsapp: { label: 'واتساب', colour: '#25D366' },
  telegram: { label: 'تيليجرام', colour: '#229ED9' },
  instagram: { label: 'انستغرام', colour: '#E1306C' },
  facebook: { label: 'فيسبوك', colour: '#1877F2' },
  website: { label: 'الموقع', colour: '#2E7DFF' },
  phone: { label: 'الهاتف', colour: '#F5A300' },
  info: { label: 'معلومة', colour: '#E50914' },
};

const webScheme = /^(https?:\/\/|www\.)/;
const bareDomain = /^[\w-]+(\.[\w-]+)+(\/\S*)?$/;
const phoneText = /^[\d\s+()-]+$/;

export function isWebLink(value: string): boolean {
  return webScheme.test(value) || bareDomain.test(value);
}

/** The value with "https://" in front unless it starts with "http", when it reads as a URI. */
export function valueAsLink(value: string): string | undefined {
  const text = value.startsWith('http') ? value : `https://${value}`;
  try {
    return new URL(text).href;
  } catch {
    return undefined;
  }
}

/** The digits without a leading "00"; a single leading "0" becomes the country code 964. */
export function normalisedNumber(digits: string): string {
  if (digits.startsWith('00')) return digits.slice(2);
  if (digits.startsWith('0')) return `964${digits.slice(1)}`;
  return digits;
}

/** "https://" + host + "/" + the handle (the value without one leading "@"), percent-encoded as one path segment. */
function handleLink(host: string, value: string): string {
  const handle = value.startsWith('@') ? value.slice(1) : value;
  return `https://${host}/${encodeURIComponent(handle)}`;
}

function entry(kind: ContactKind, label: string, text: string, link: string | undefined): ContactEntry {
  return { kind, label: label || defaults[kind].label, text, colour: defaults[kind].colour, link };
}

/** The first kind whose condition holds, in the order chat, Telegram, photo network, social page, web site, phone, information. */
export function classifyContactLine(label: string, value: string): ContactEntry {
  const lower = `${label} ${value}`.toLowerCase();
  const digits = value.replace(/[^0-9]/g, '');
  const web = isWebLink(value);
  const has = (...words: string[]) => words.some((w) => lower.includes(w));
  if (has('واتس', 'whats', chatHost)) {
    const link = web ? valueAsLink(value) : digits.length >= 8 ? `https://${chatHost}/${normalisedNumber(digits)}` : undefined;
    return entry('whatsapp', label, value, link);
  }
  if (has('تيلي', 'تلي', 'telegram', telegramHost)) {
    return entry('telegram', label, value, web ? valueAsLink(value) : handleLink(telegramHost, value));
  }
  if (has('انست', 'instagram')) {
    return entry('instagram', label, value, web ? valueAsLink(value) : handleLink(photoNetworkHost, value));
  }
  if (has('فيس', 'facebook')) return entry('facebook', label, value, valueAsLink(value));
  if (web) return entry('website', label, value, valueAsLink(value));
  if (digits.length >= 8 && phoneText.test(value)) return entry('phone', label, value, `tel:+${normalisedNumber(digits)}`);
  return entry('info', label, value, undefined);
}

/** One entry per non-empty line; "label: value" where the colon is not a link's own. */
export function parseContactLines(text: string): ContactEntry[] {
  const entries: ContactEntry[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    const colon = line.search(/[:：]/);
    const before = colon >= 1 ? line.slice(0, colon).toLowerCase() : '';
    const labelled = colon >= 1 && !before.endsWith('http') && !before.endsWith('https');
    const label = labelled ? line.slice(0, colon).trim() : '';
    const value = labelled ? line.slice(colon + 1).trim() : line;
    if (value === '') continue;
    entries.push(classifyContactLine(label, value));
  }
  return entries;
}
