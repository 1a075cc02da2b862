import { Star, type LucideProps } from 'lucide-react';
import { forwardRef, startTransition, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { appState } from '../data/app-state';
import type { MovieInfo } from '../data/provider-details';
import type { CatalogItem } from '../data/records';
import { IconSquareButton } from '../ui/icon-square-button';
import { fadeSlideRoute } from '../ui/navigation';
import { PersonAvatar } from '../ui/person-avatar';
import { PosterTile } from '../ui/poster-tile';
import { useRoute } from '../ui/route-context';
import { SectionTitle } from '../ui/section-title';
import { palette } from '../ui/theme';
import { FocusCard } from '../ui/tv/focus-card';
import type { NeighbourMarks } from '../ui/tv/focusables';
import { useAppState } from '../ui/use-app-state';
import { categoryNameOf, genreParts, similarItems } from './details-rules';
import './details-pages.css';

/** The pieces the movie and series pages share. */

/**
 * The page's details, fetched once when it is first shown: undefined while the request runs,
 * then the answer, or `empty` when the request failed. Nothing is set once the page is gone.
 */
export function useDetailsOnce<T>(fetch: () => Promise<T>, empty: T): T | undefined {
  const [info, setInfo] = useState<T | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    // Sent from a task of its own: the page's first build is not also the request's.
    // The answer's build is a transition: React builds it in short slices between frames.
    const show = (answer: T) => shown && startTransition(() => setInfo(answer));
    const timer = window.setTimeout(() => fetch().then(show, () => show(empty)));
    return () => {
      shown = false;
      clearTimeout(timer);
    };
    // The fetch belongs to the page's first build only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return info;
}

/**
 * False until `ready` has been true through one painted frame: the sections below the fold are
 * built in a task of their own once what the page opens on is on screen, so that no single task
 * lays out the whole page on a slow box.
 */
export function useBuiltAfterPaint(ready = true): boolean {
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    if (!ready || built) return;
    let timer = 0;
    const frame = requestAnimationFrame(() => (timer = window.setTimeout(() => startTransition(() => setBuilt(true)), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready, built]);
  return built;
}

/** A repaint of the page, for when the player it opened has closed and saved its progress. */
export function useRepaint(): () => void {
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => {
    if (shown.current) repaint();
  };
}

const FilledStarIcon = forwardRef<SVGSVGElement, LucideProps>(function FilledStarIcon(props, ref) {
  return <Star ref={ref} {...props} fill={props.color} />;
});

/** The favourite star, repainted by itself whenever the app state changes. */
export function FavouriteButton({ item }: { item: CatalogItem }) {
  const app = useAppState();
  const on = app.isFavourite(item);
  return (
    <span data-testid="favourite-button" data-on={on}>
      <IconSquareButton icon={on ? FilledStarIcon : Star} color={on ? palette.rating : undefined} size={54} label="المفضلة" onTap={() => void app.toggleFavourite(item)} />
    </span>
  );
}

/** Shown in place of the plot while the details load. */
export function DetailsSpinner() {
  return (
    <div className="details-spinner" data-testid="details-spinner">
      <span className="spinner" style={{ width: 36, height: 36, borderWidth: 2.4 }} />
    </div>
  );
}

/** The plot, three lines until OK opens it (thirty lines) and OK again closes it. */
export function ExpandableText({ text, neighbours }: { text: string; neighbours?: NeighbourMarks }) {
  const [expanded, setExpanded] = useState(false);
  if (text === '') return null;
  return (
    <div style={{ display: 'contents' }} {...neighbours}>
    <FocusCard radius={14} focusScale={1} onTap={() => setExpanded((e) => !e)} className="expandable-text" label="القصة">
      <div className="expandable-text-body" data-testid="plot" data-expanded={expanded}>
        <p className="expandable-text-text" dir="auto" style={{ WebkitLineClamp: expanded ? 30 : 3 }}>
          {text}
        </p>
        {!expanded && <span className="expandable-text-more">المزيد</span>}
      </div>
    </FocusCard>
    </div>
  );
}

/** The genre pills. */
export function GenreChips({ genre }: { genre: string }) {
  const parts = genreParts(genre);
  if (parts.length === 0) return null;
  return (
    <div className="genre-chips" data-testid="genre-chips">
      {parts.map((part, i) => (
        <span key={i} className="genre-chip">
          {part}
        </span>
      ))}
    </div>
  );
}

/** The cast as avatars and the director's line; nothing when both are missing. */
export function CastBlock({ info }: { info: MovieInfo }) {
  if (info.cast.length === 0 && info.director === '') return null;
  return (
    <div data-testid="cast-block">
      {info.cast.length > 0 && (
        <>
          <SectionTitle text="فريق التمثيل" />
          <div className="cast-row">
            {info.cast.map((person, i) => (
              <PersonAvatar key={i} person={person} />
            ))}
          </div>
        </>
      )}
      {info.director !== '' && (
        <div className="director-line">
          <span className="director-label">المخرج: </span>
          <span className="director-name">{info.director}</span>
        </div>
      )}
    </div>
  );
}

/** Similar tiles built with the row; the rest follow a frame later, so no one task builds them all. */
const SIMILAR_FIRST_TILES = 8;

/**
 * Other items of the item's category; a tile replaces this page by that item's page, so Back
 * from there returns to the page that opened this one.
 */
export function SimilarRow({ item, pageFor }: { item: CatalogItem; pageFor: (other: CatalogItem) => ReactNode }) {
  const { navigator, route } = useRoute();
  const app = appState();
  const restBuilt = useBuiltAfterPaint();
  const all = similarItems(app, item);
  const candidates = restBuilt ? all : all.slice(0, SIMILAR_FIRST_TILES);
  if (candidates.length === 0) return null;
  const title = categoryNameOf(app, item.kind, item.categoryId) || 'مشابه';
  return (
    <div data-testid="similar-row">
      <SectionTitle text={title} />
      <div className="similar-row">
        {candidates.map((other) => (
          <div key={other.id} className="similar-row-cell">
            <PosterTile
              item={other}
              width={112}
              onTap={() => {
                if (!navigator.isCurrent(route)) return;
                const next = fadeSlideRoute(pageFor(other));
                void navigator.replace(next.content, next.options);
              }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
