import { StarIcon } from './icons';
import { ratingText } from './rating';
import { palette } from './theme';

/** A pill with the value and a star; nothing at all when the value is 0 or less. */
export function RatingBadge({ value, className }: { value: number; className?: string }) {
  if (!(value > 0)) return null;
  return (
    <div className={`rating-badge${className ? ` ${className}` : ''}`}>
      <span dir="ltr">{ratingText(value)}</span>
      <StarIcon size={12} color={palette.rating} fill={palette.rating} />
    </div>
  );
}
