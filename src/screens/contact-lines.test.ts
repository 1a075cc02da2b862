import { describe, expect, it } from 'vitest';
import { parseContactLines } from './contact-lines';

describe('parseContactLines', () => {
  it.each([
    ['واتساب: 0770 123 4567', { kind: 'whatsapp', label: 'واتساب', text: '0770 123 4567', link: 'https://wa.me/9647701234567' }],
    ['WhatsApp: 00964 770 1234567', { kind: 'whatsapp', label: 'WhatsApp', link: 'https://wa.me/9647701234567' }],
    ['whatsapp: https://wa.me/123', { kind: 'whatsapp', link: 'https://wa.me/123' }],
    ['واتساب: 12345', { kind: 'whatsapp', link: undefined }],
    ['https://zelotix.example/help', { kind: 'website', label: 'الموقع', text: 'https://zelotix.example/help', link: 'https://zelotix.example/help' }],
    ['الموقع: zelotix.example', { kind: 'website', link: 'https://zelotix.example/' }],
    ['تيليجرام: @zelotix', { kind: 'telegram', link: 'https://t.me/zelotix' }],
    ['t.me/zelotix_tv', { kind: 'telegram', label: 'تيليجرام', link: 'https://t.me/zelotix_tv' }],
    ['تابعونا على التليفزيون', { kind: 'telegram', label: 'تيليجرام' }],
    ['انستغرام: @zelotix', { kind: 'instagram', link: 'https://instagram.com/zelotix' }],
    ['فيسبوك: facebook.com/zelotix', { kind: 'facebook', link: 'https://facebook.com/zelotix' }],
    ['الهاتف: 00964 (770) 123-4567', { kind: 'phone', link: 'tel:+9647701234567' }],
    ['+964 770 123 4567', { kind: 'phone', label: 'الهاتف', link: 'tel:+9647701234567' }],
    ['الدعم من 9 صباحاً حتى 5 مساءً', { kind: 'info', label: 'معلومة', link: undefined }],
    ['ملاحظة：الدفع نقداً', { kind: 'info', label: 'ملاحظة', text: 'الدفع نقداً' }],
  ])('%s', (line, expected) => {
    const [entry] = parseContactLines(line);
    expect(entry).toMatchObject(expected);
  });

  it('skips blank lines and labels without a value, keeping the order of the rest', () => {
    const entries = parseContactLines('\n  \nواتساب:\n الهاتف: 07701234567 \n\nhttps://a.example\n');
    expect(entries.map((e) => e.kind)).toEqual(['phone', 'website']);
    expect(parseContactLines(' \n\n')).toEqual([]);
  });

  // A handle is text, never part of the link's syntax: its "?", "#", "/" and "%" stay inside the path.
  it.each([
    ['تيليجرام: @a?b#c', 'https://t.me/a%3Fb%23c'],
    ['telegram: @a/b', 'https://t.me/a%2Fb'],
    ['تيليجرام: @قناة_زيلوتكس', `https://t.me/${encodeURIComponent('قناة_زيلوتكس')}`],
    ['telegram: @my channel', 'https://t.me/my%20channel'],
    ['telegram: @100%', 'https://t.me/100%25'],
    ['انستغرام: @a?b#c', 'https://instagram.com/a%3Fb%23c'],
    ['instagram: @صفحة التطبيق', `https://instagram.com/${encodeURIComponent('صفحة التطبيق')}`],
  ])('the handle of %s is percent-encoded in its link', (line, link) => {
    expect(parseContactLines(line)[0]?.link).toBe(link);
  });
});
