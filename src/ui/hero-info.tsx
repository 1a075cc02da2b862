import { useContext } from 'react';
import type { CatalogItem } from '../data/records';
import { BackArrowIcon } from './icons';
import { InkButton } from './ink-button';
import { heroStars, normalizedRating, ratingText } from './rating';
import { RouteContext } from './route-context';
import { StarGlyph } from './stars';

/** The details pages' title block: the name with a round back button, the tags, and the rating stars. */
export function HeroInfo({ item, tags }: { item: CatalogItem; tags: string[] }) {
  const handle = useContext(RouteContext);
  const r = normalizedRating(item);
  const shownTags = tags.filter((t) => t !== '');
  const close = handle ? () => handle.navigator.popRoute(handle.route) : undefined;
  return (
    <div className="hero-info">
      <div className="hero-info-title-row">
        <h1 className="hero-info-title">{item.name}</h1>
        <InkButton className="hero-info-back" onTap={close} label="رجوع">
          <BackArrowIcon size={22} color="#FFFFFF" />
        </InkButton>
      </div>
      {shownTags.length > 0 && <div className="hero-info-tags">{shownTags.join('  •  ')}</div>}
      {r > 0 && (
        <div className="hero-info-rating" data-testid="hero-stars">
          {heroStars(r).map((star, i) => (
            <StarGlyph key={i} star={star} size={17} outline="#FFC233" />
          ))}
          <span className="hero-info-rating-text">{ratingText(r)}</span>
        </div>
      )}
    </div>
  );
}
