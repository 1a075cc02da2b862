import type { CSSProperties } from 'react';
import { StarHalfIcon, StarIcon } from './icons';
import type { Star } from './rating';
import { palette } from './theme';

/** One star of a rating row: full and half in the rating colour, an outline in the given colour. */
export function StarGlyph({ star, size, outline }: { star: Star; size: number; outline: string }) {
  if (star === 'half')
    return (
      <span className="star-half" style={{ width: size, height: size }}>
        <StarIcon size={size} color={outline} />
        <StarHalfIcon size={size} color={palette.rating} fill={palette.rating} />
      </span>
    );
  return <StarIcon size={size} color={star === 'full' ? palette.rating : outline} fill={star === 'full' ? palette.rating : 'none'} />;
}

// The outlines of the star icons above (24 x 24), moved x to the right, to draw side by side in one picture.
const starPath = (x: number) =>
  `M${11.525 + x} 2.295a.53.53 0 0 1 .95 0l2.31 4.679a2.12 2.12 0 0 0 1.595 1.16l5.166.756a.53.53 0 0 1 .294.904l-3.736 3.638a2.12 2.12 0 0 0-.611 1.878l.882 5.14a.53.53 0 0 1-.771.56l-4.618-2.428a2.12 2.12 0 0 0-1.973 0L${6.396 + x} 21.01a.53.53 0 0 1-.77-.56l.881-5.139a2.12 2.12 0 0 0-.611-1.879L${2.16 + x} 9.795a.53.53 0 0 1 .294-.906l5.165-.755a2.12 2.12 0 0 0 1.597-1.16z`;
const halfStarPath = (x: number) =>
  `M${12 + x} 18.338a2.1 2.1 0 0 0-.987.244L${6.396 + x} 21.01a.53.53 0 0 1-.77-.56l.881-5.139a2.12 2.12 0 0 0-.611-1.879L${2.16 + x} 9.795a.53.53 0 0 1 .294-.906l5.165-.755a2.12 2.12 0 0 0 1.597-1.16l2.309-4.679A.53.53 0 0 1 ${12 + x} 2`;
const ICON_BOX = 24;

interface RowPicture {
  ltr: string;
  rtl: string;
}

/** The pictures drawn so far, by row of stars and outline colour: every card showing a row shares its picture. */
const rowPictures = new Map<string, RowPicture>();

/** The row of stars drawn side by side as an SVG image, left to right and mirrored (for right to left), as CSS image values. */
function rowPicture(stars: readonly Star[], outline: string): RowPicture {
  const key = `${stars.join(' ')} ${outline}`;
  let picture = rowPictures.get(key);
  if (picture) return picture;
  const width = ICON_BOX * stars.length;
  const paths = stars
    .map((star, i) => {
      const x = i * ICON_BOX;
      if (star === 'half') return `<path d="${starPath(x)}" stroke="${outline}"/><path d="${halfStarPath(x)}" stroke="${palette.rating}" fill="${palette.rating}"/>`;
      const full = star === 'full';
      return `<path d="${starPath(x)}" stroke="${full ? palette.rating : outline}" fill="${full ? palette.rating : 'none'}"/>`;
    })
    .join('');
  const image = (body: string) =>
    `url("data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${ICON_BOX}" fill="none" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`)}")`;
  picture = { ltr: image(paths), rtl: image(`<g transform="matrix(-1 0 0 1 ${width} 0)">${paths}</g>`) };
  rowPictures.set(key, picture);
  return picture;
}

/**
 * A row of stars as one box painted with one picture: in long grids, a box with a shared picture
 * lays out and paints far cheaper than a drawing of paths per card. Right to left, the row is
 * mirrored (the first star on the right, the half filled on its right side), as the row of single
 * glyphs lays itself out. `data-stars` names the stars in order.
 */
export function StarRow({ stars, size, outline, testId }: { stars: readonly Star[]; size: number; outline: string; testId?: string }) {
  const picture = rowPicture(stars, outline);
  const style = { width: size * stars.length, height: size, '--star-row': picture.ltr, '--star-row-rtl': picture.rtl } as CSSProperties;
  return <span className="star-row" data-testid={testId} data-stars={stars.join(' ')} aria-hidden="true" style={style} />;
}
