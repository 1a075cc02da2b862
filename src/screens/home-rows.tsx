import { itemKey, type CatalogItem, type HistoryEntry, type Kind } from '../data/records';
import { IconSquareButton } from '../ui/icon-square-button';
import { NetImage } from '../ui/net-image';
import { PosterCard } from '../ui/poster-card';
import { PrimaryButton } from '../ui/primary-button';
import { normalizedRating, ratingText } from '../ui/rating';
import { StarIcon } from '../ui/icons';
import { textDirOf } from '../ui/text-direction';
import { palette } from '../ui/theme';
import { FocusCard } from '../ui/tv/focus-card';
import { AnnouncementIcon, CheckIcon, CloseIcon, PlayIcon, PlusIcon } from './screen-icons';
import { InkButton } from '../ui/ink-button';
import { watchedFraction } from './details-rules';

/** The parts of the home's scrolling rows: the hero panel, the announcement and the content rows. */

const kindWords: Record<Kind, string> = { live: 'البث المباشر', movie: 'أفلام', series: 'مسلسلات' };

export interface HeroProps {
  hero: CatalogItem;
  height: number;
  favourite: boolean;
  onPlay: () => void;
  onToggleFavourite: () => void;
}

/** The hero's name, rating and kind, with play and favourite buttons. */
export function HeroPanel({ hero, height, favourite, onPlay, onToggleFavourite }: HeroProps) {
  const r = normalizedRating(hero);
  return (
    <section className="home-hero" style={{ height: 0.4 * height }} data-testid="home-hero" data-hero={itemKey(hero)}>
      <h1 className="home-hero-name" dir={textDirOf(hero.name)}>
        {hero.name}
      </h1>
      <div className="home-hero-facts">
        {r > 0 && (
          <>
            <StarIcon size={16} color={palette.rating} fill={palette.rating} />
            <span className="home-hero-rating">{ratingText(r)}</span>
          </>
        )}
        <span className="home-hero-kind" style={{ marginInlineStart: r > 0 ? 6 : 0 }}>
          {kindWords[hero.kind]}
        </span>
      </div>
      <div className="home-hero-actions">
        <div style={{ width: 160 }}>
          <PrimaryButton label="تشغيل" icon={PlayIcon} height={42} onTap={onPlay} />
        </div>
        <IconSquareButton
          icon={favourite ? CheckIcon : PlusIcon}
          color={favourite ? '#FF4D4D' : palette.text}
          size={42}
          onTap={onToggleFavourite}
          label={favourite ? 'في المفضلة' : 'أضف إلى المفضلة'}
        />
      </div>
    </section>
  );
}

/** The announcement with its close button. */
export function AnnouncementBanner({ text, onClose }: { text: string; onClose: () => void }) {
  return (
    <div className="home-announcement" data-testid="home-announcement">
      <AnnouncementIcon size={20} color={palette.accent} />
      <span className="home-announcement-text" dir={textDirOf(text)}>
        {text}
      </span>
      <InkButton className="home-announcement-close" onTap={onClose} label="إغلاق">
        <CloseIcon size={18} color={palette.secondaryText} />
      </InkButton>
    </div>
  );
}

function RowTitle({ title }: { title: string }) {
  return (
    <div className="home-row-title">
      <span className="home-row-title-bar" />
      <span>{title}</span>
    </div>
  );
}

/** A titled row of posters; nothing without items. */
export function PosterRow({ title, items, small, onOpen }: { title: string; items: readonly CatalogItem[]; small: boolean; onOpen: (item: CatalogItem) => void }) {
  if (items.length === 0) return null;
  return (
    <section className="home-row" data-testid="home-row" data-title={title}>
      <RowTitle title={title} />
      <div className="home-row-list" style={{ height: small ? 150 : 168 }}>
        {items.map((item) => (
          <div key={itemKey(item)} className="home-row-poster" style={{ width: small ? 100 : 112 }}>
            <PosterCard item={item} onTap={() => onOpen(item)} />
          </div>
        ))}
      </div>
    </section>
  );
}

/** A titled row of started movies and episodes; nothing without entries. */
export function HistoryRow({ title, entries, onOpen }: { title: string; entries: readonly HistoryEntry[]; onOpen: (entry: HistoryEntry) => void }) {
  if (entries.length === 0) return null;
  return (
    <section className="home-row" data-testid="home-row" data-title={title}>
      <RowTitle title={title} />
      <div className="home-row-list" style={{ height: 96 }}>
        {entries.map((entry) => (
          <FocusCard key={entry.key} radius={14} focusScale={1.06} onTap={() => onOpen(entry)} className="home-history-card" label={entry.name}>
            <div className="home-history-body">
              <NetImage url={entry.image} fit="cover" />
              <div className="home-history-veil" />
              <PlayIcon size={34} color="#FFFFFF" className="home-history-play" />
              <span className="home-history-name" dir={textDirOf(entry.name)}>
                {entry.name}
              </span>
              <div className="home-history-track">
                <div className="home-history-bar" style={{ width: `${watchedFraction(entry) * 100}%` }} />
              </div>
            </div>
          </FocusCard>
        ))}
      </div>
    </section>
  );
}
