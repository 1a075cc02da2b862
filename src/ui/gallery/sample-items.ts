import type { CatalogItem, Kind } from '../../data/records';
import { LOGO_ASSET } from '../logo-image';

/** Sample catalogue items for the gallery; images from the app's own logo or from an image server given in the address (?images=). */

const names = ['الفيلم الأول', 'The Long Road', 'مسلسل الليل', '2049 Stories', 'رحلة إلى البحر', 'Night Shift', 'أبطال الصحراء', 'Ocean Blue'];

export function imageBase(): string | null {
  return new URLSearchParams(location.search).get('images');
}

/** An absolute http link to the logo, so the network image really loads it. */
export function workingImage(): string {
  const base = imageBase();
  return base ? `${base}/poster/1.svg` : new URL(LOGO_ASSET, location.href).href;
}

/** An http link that gives no image. */
export function brokenImage(): string {
  const base = imageBase();
  return base ? `${base}/poster/missing.svg` : new URL('no-such-image.png', location.href).href;
}

export function sampleItem(kind: Kind, id: number, overrides: Partial<CatalogItem> = {}): CatalogItem {
  const ratings = [8.6, 7, 0, 4.2, 9.5, 3, 10, 5.5];
  return {
    kind,
    id,
    name: names[id % names.length],
    image: id % 5 === 3 ? '' : id % 5 === 4 ? brokenImage() : workingImage(),
    categoryId: '1',
    rating: ratings[id % ratings.length],
    added: 0,
    ext: kind === 'movie' ? 'mp4' : '',
    epgId: '',
    ...overrides,
  };
}
