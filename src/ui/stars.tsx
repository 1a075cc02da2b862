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
