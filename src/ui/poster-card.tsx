import type { CatalogItem } from '../data/records';
import type { ImageHold } from './image-hold';
import { LogoPlaceholder } from './logo-image';
import { NetImage } from './net-image';
import { normalizedRating, posterStars } from './rating';
import { StarRow } from './stars';
import { textDirOf } from './text-direction';
import { FocusCard } from './tv/focus-card';

/** How much a focused poster card grows. */
export const POSTER_CARD_FOCUS_SCALE = 1.06;

export interface PosterCardProps {
  item: CatalogItem;
  onTap?: () => void;
  autofocus?: boolean;
  /** The card's id and role in a list that highlights one card (see `FocusCard`). */
  id?: string;
  role?: 'button' | 'option';
  /** Lets the poster's picture wait while a held key runs its list past (see `ImageHold`). */
  imageHold?: ImageHold;
}

/** A poster filling its grid cell, the title in a dark strip at the bottom, five stars at the top left. */
export function PosterCard({ item, onTap, autofocus = false, id, role, imageHold }: PosterCardProps) {
  const r = normalizedRating(item);
  return (
    <FocusCard radius={6} focusScale={POSTER_CARD_FOCUS_SCALE} onTap={onTap} className="poster-card" label={item.name} autofocus={autofocus} id={id} role={role}>
      <div className="poster-card-body">
        <NetImage url={item.image} fit="cover" placeholder={<LogoPlaceholder padding={14} opacity={0.85} />} hold={imageHold} />
        {r > 0 && <StarRow stars={posterStars(r)} size={13} outline="rgb(255 255 255 / 38%)" shadow={2} testId="poster-stars" />}
        <div className="poster-card-title" dir={textDirOf(item.name)}>
          <span>{item.name}</span>
        </div>
      </div>
    </FocusCard>
  );
}
