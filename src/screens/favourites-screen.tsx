import { Heart, type LucideProps } from 'lucide-react';
import { forwardRef } from 'react';
import type { AppState } from '../data/app-state';
import type { CatalogItem } from '../data/records';
import { EmptyState } from '../ui/empty-state';
import type { Icon } from '../ui/icons';
import { openContent, openLiveChannel } from '../ui/navigation';
import { PageHeader } from '../ui/page-header';
import { PosterCard } from '../ui/poster-card';
import { useRoute } from '../ui/route-context';
import { useAppState } from '../ui/use-app-state';
import './favourites-screen.css';

export interface FavouritesScreenProps {
  title: string;
  /** The header's and the empty state's icon. */
  icon: Icon;
  /** The header badge's colour. */
  color: string;
  /** The list to show, asked for at every rebuild. */
  items: (app: AppState) => CatalogItem[];
  emptyText: string;
}

/** A grid of posters of a list of the app state, rebuilt whenever the state changes. */
export function FavouritesScreen({ title, icon, color, items, emptyText }: FavouritesScreenProps) {
  const app = useAppState();
  const { navigator } = useRoute();
  const list = items(app);
  const open = (item: CatalogItem) => (item.kind === 'live' ? openLiveChannel(navigator, item) : openContent(navigator, item));
  return (
    <main className="favourites-screen" data-testid="favourites-screen">
      <PageHeader title={title} countText={String(list.length)} color={color} icon={icon} />
      {list.length > 0 ? (
        <div className="favourites-grid" data-testid="favourites-grid">
          {list.map((item, i) => (
            <div key={`${item.kind}:${item.id}`} className="favourites-cell" data-testid="favourite" data-kind={item.kind} data-id={item.id}>
              <PosterCard item={item} onTap={() => open(item)} autofocus={i === 0} />
            </div>
          ))}
        </div>
      ) : (
        <div className="favourites-empty">
          <EmptyState icon={icon} title={emptyText} />
        </div>
      )}
    </main>
  );
}

const FilledHeartIcon = forwardRef<SVGSVGElement, LucideProps>(function FilledHeartIcon(props, ref) {
  return <Heart ref={ref} {...props} fill={props.color} />;
});

/** The favourites of the active playlist, the newest first. */
export function favouritesNewestFirst(app: AppState): CatalogItem[] {
  return [...app.favourites.values()].reverse();
}

/** The favourites page as the settings screen opens it. */
export function favouritesPage() {
  return <FavouritesScreen title="المفضلة" icon={FilledHeartIcon} color="#E50914" items={favouritesNewestFirst} emptyText="أضف أفلام ومسلسلات وقنوات للمفضلة" />;
}
