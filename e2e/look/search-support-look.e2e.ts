import { expect } from 'vitest';
import { parseContactLines } from '../../src/screens/contact-lines';
import { homeSession, TOUR_SUPPORT_TEXT } from '../support/screen-tour';
import { lookAtStops } from './look-run';

// Every QR code on the support screen, read back from the screen's pixels, gives its tile's link.
const qrLinks = parseContactLines(TOUR_SUPPORT_TEXT)
  .map((entry) => entry.link)
  .filter((link) => link !== undefined && !link.startsWith('tel:'));

lookAtStops(homeSession, ['search-keyboard', 'search', 'inbox', 'support', 'update-dialog'], {}, {
  support: (look) => expect(look.qr).toEqual(qrLinks),
});
