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

/** The pictures drawn so far, by row of stars, size, outline colour and shadow: every card showing a row shares its picture. */
const rowPictures = new Map<string, RowPicture>();

/**
 * How far a shadow of the given blur is drawn beyond the stars, px: two and a half standard
 * deviations, past which it is under 1 % (the browser draws a CSS drop-shadow's blur length as the
 * standard deviation).
 */
const shadowReach = (blur: number) => Math.ceil(2.5 * blur);

/**
 * The row of stars drawn side by side into a bitmap at twice the screen's resolution, left to
 * right or mirrored (for right to left), with a black shadow of the given blur radius around it
 * (as a CSS `drop-shadow(0 0 blur black)` would draw it; none for 0), as a CSS image value. A
 * bitmap is decoded once and then only copied, where an SVG picture would be drawn again each time
 * a card is painted; a shadow drawn into it spares each card a filter of its own.
 */
function drawRow(stars: readonly Star[], size: number, outline: string, shadow: number, mirrored: boolean): string {
  const scale = 2 * Math.max(1, window.devicePixelRatio || 1);
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(size * stars.length * scale);
  canvas.height = Math.ceil(size * scale);
  const g = canvas.getContext('2d')!;
  g.scale((size * scale) / ICON_BOX, (size * scale) / ICON_BOX);
  if (mirrored) g.transform(-1, 0, 0, 1, ICON_BOX * stars.length, 0);
  g.lineWidth = 2;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  const draw = (path: string, stroke: string, fill?: string) => {
    const shape = new Path2D(path);
    if (fill) {
      g.fillStyle = fill;
      g.fill(shape);
    }
    g.strokeStyle = stroke;
    g.stroke(shape);
  };
  stars.forEach((star, i) => {
    const x = i * ICON_BOX;
    if (star === 'half') {
      draw(starPath(x), outline);
      draw(halfStarPath(x), palette.rating, palette.rating);
    } else if (star === 'full') draw(starPath(x), palette.rating, palette.rating);
    else draw(starPath(x), outline);
  });
  if (shadow <= 0) return `url("${canvas.toDataURL('image/png')}")`;
  // The finished row drawn once more with the shadow, so that the shadow falls from the row as a
  // whole (a shadow per stroke and fill would darken where they overlap).
  const reach = shadowReach(shadow) * scale;
  const shaded = document.createElement('canvas');
  shaded.width = canvas.width + 2 * reach;
  shaded.height = canvas.height + 2 * reach;
  const s = shaded.getContext('2d')!;
  s.shadowColor = 'rgb(0 0 0)';
  // A canvas shadow's standard deviation is half its blur, in the canvas's own pixels.
  s.shadowBlur = 2 * shadow * scale;
  s.drawImage(canvas, reach, reach);
  return `url("${shaded.toDataURL('image/png')}")`;
}

function rowPicture(stars: readonly Star[], size: number, outline: string, shadow: number): RowPicture {
  const key = `${stars.join(' ')} ${size} ${outline} ${shadow}`;
  let picture = rowPictures.get(key);
  if (!picture) rowPictures.set(key, (picture = { ltr: drawRow(stars, size, outline, shadow, false), rtl: drawRow(stars, size, outline, shadow, true) }));
  return picture;
}

/**
 * A row of stars as one box painted with one shared picture: in long grids, such a box lays out
 * and paints far cheaper than a drawing of paths per card. Right to left, the row is mirrored (the
 * first star on the right, the half filled on its right side), as the row of single glyphs lays
 * itself out. `shadow` is the blur radius of a black shadow around the stars (none by default).
 * `data-stars` names the stars in order.
 */
export function StarRow({ stars, size, outline, shadow = 0, testId }: { stars: readonly Star[]; size: number; outline: string; shadow?: number; testId?: string }) {
  const picture = rowPicture(stars, size, outline, shadow);
  // The shadow is drawn in the picture, beyond the row's own box: the box grows by its reach and
  // gives it back in negative margins, so the row keeps its place and size in the layout.
  const reach = shadow > 0 ? shadowReach(shadow) : 0;
  const style = { width: size * stars.length + 2 * reach, height: size + 2 * reach, margin: reach ? -reach : undefined, '--star-row': picture.ltr, '--star-row-rtl': picture.rtl } as CSSProperties;
  return <span className="star-row" data-testid={testId} data-stars={stars.join(' ')} aria-hidden="true" style={style} />;
}
