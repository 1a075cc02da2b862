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

/**
 * A row of stars as one picture: in long grids, one picture per row paints far cheaper than one
 * per star. Right to left, the row is mirrored (the first star on the right, the half filled on
 * its right side), as the row of single glyphs lays itself out.
 */
export function StarRow({ stars, size, outline, testId }: { stars: readonly Star[]; size: number; outline: string; testId?: string }) {
  return (
    <svg
      className="star-row"
      data-testid={testId}
      width={size * stars.length}
      height={size}
      viewBox={`0 0 ${ICON_BOX * stars.length} ${ICON_BOX}`}
      fill="none"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {stars.map((star, i) => {
        const x = i * ICON_BOX;
        if (star === 'half')
          return (
            <g key={i} className="star-half">
              <path d={starPath(x)} stroke={outline} />
              <path d={halfStarPath(x)} stroke={palette.rating} fill={palette.rating} />
            </g>
          );
        const full = star === 'full';
        return (
          <g key={i}>
            <path d={starPath(x)} stroke={full ? palette.rating : outline} fill={full ? palette.rating : 'none'} />
          </g>
        );
      })}
    </svg>
  );
}
