import type { CatalogItem } from '../data/records';
import { NetImage } from './net-image';
import { normalizedRating } from './rating';
import { RatingBadge } from './rating-badge';
import { FocusCard } from './tv/focus-card';

/** A 2:3 poster of the given width with its rating badge and the title centred below. */
export function PosterTile({ item, onTap, width }: { item: CatalogItem; onTap?: () => void; width: number }) {
  return (
    <FocusCard radius={14} focusScale={1.06} onTap={onTap} className="poster-tile" label={item.name}>
      <div style={{ width }}>
        <div className="poster-tile-image">
          <NetImage url={item.image} fit="cover" />
          <RatingBadge value={normalizedRating(item)} className="poster-tile-badge" />
        </div>
        <div className="poster-tile-title">{item.name}</div>
      </div>
    </FocusCard>
  );
}
