import { useEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import type { AppState } from '../data/app-state';
import { daysLeft, itemKey, type CatalogItem, type HistoryEntry } from '../data/records';
import { LiveTvIcon, MovieIcon } from '../ui/icons';
import { confirmExit, fadeSlideRoute, openContent, resumeLastLive } from '../ui/navigation';
import type { Navigator } from '../ui/navigator';
import { NetImage } from '../ui/net-image';
import { useRoute } from '../ui/route-context';
import { focusElement, traversablesIn } from '../ui/tv/focusables';
import { isBackKey, Keys, logicalKeyOf, markHandled } from '../ui/tv/keys';
import { useAppState } from '../ui/use-app-state';
import { CategoryScreen } from './category-screen';
import { HomeDock, type HomeTab } from './home-dock';
import { HomeHeader } from './home-header';
import { AnnouncementBanner, HeroPanel, HistoryRow, PosterRow } from './home-rows';
import { dockSize, HERO_LIST_SIZE, HERO_MIN_HEIGHT, nextRowTarget, ROTATION_PAUSE_TOP, rotated } from './home-rules';
import './home.css';
import { SeriesIcon, SettingsIcon, SupportAgentIcon, SwitchAccountIcon } from './screen-icons';
import { NoticesScreen } from './notices-screen';
import { ProfilesScreen } from './profiles-screen';
import { SettingsScreen } from './settings-screen';
import { SearchScreen } from './search-screen';
import { SupportScreen } from './support-screen';
import { showUpdateDialog } from './update-dialog';

/**
 * The visible home: a rotating backdrop of the newest series, the header, the hero, the
 * announcement, the continue-watching and latest-series rows, and the dock that leads to every
 * other part of the app.
 */

const ROTATE_MS = 8_000;
const REBUILD_MS = 30_000;
const LATEST_ROW_SIZE = 20;
const CATEGORY_COLOUR = 'rgb(255 106 0)';

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function useViewportSize(): { width: number; height: number } {
  const width = useSyncExternalStore(subscribeResize, () => window.innerWidth);
  const height = useSyncExternalStore(subscribeResize, () => window.innerHeight);
  return { width, height };
}

/** Pushes a page over the home in the fading, sliding route. */
function pushScreen(navigator: Navigator, page: ReactNode): void {
  const route = fadeSlideRoute(page);
  void navigator.push(route.content, route.options);
}

function homeTabs(navigator: Navigator): HomeTab[] {
  return [
    { icon: LiveTvIcon, label: 'القنوات', action: () => resumeLastLive(navigator) },
    { icon: MovieIcon, label: 'أفلام', action: () => pushScreen(navigator, <CategoryScreen kinds={['movie']} title="أفلام" icon={MovieIcon} color={CATEGORY_COLOUR} />) },
    { icon: SeriesIcon, label: 'مسلسلات', action: () => pushScreen(navigator, <CategoryScreen kinds={['series']} title="مسلسلات" icon={SeriesIcon} color={CATEGORY_COLOUR} />) },
    { icon: SupportAgentIcon, label: 'التواصل', action: () => pushScreen(navigator, <SupportScreen />) },
    { icon: SwitchAccountIcon, label: 'البروفايلات', action: () => pushScreen(navigator, <ProfilesScreen />) },
    { icon: SettingsIcon, label: 'إعدادات', action: () => pushScreen(navigator, <SettingsScreen />) },
  ];
}

/** A started movie or episode opens its movie's or series' details; an entry of the catalogue when it is there, else one made from the entry. */
function openHistoryEntry(app: AppState, navigator: Navigator, entry: HistoryEntry): void {
  let item: CatalogItem | undefined;
  if (entry.kind === 'movie') {
    item = app.items.movie.find((m) => m.id === entry.id) ?? { kind: 'movie', id: entry.id, name: entry.name, image: entry.image, ext: entry.ext, categoryId: '', epgId: '', rating: 0, added: 0 };
  } else if (entry.kind === 'series') {
    item = app.items.series.find((s) => s.id === entry.seriesId) ?? { kind: 'series', id: entry.seriesId, name: entry.name, image: entry.image, ext: '', categoryId: '', epgId: '', rating: 0, added: 0 };
  }
  if (item) openContent(navigator, item);
}

/** The focused control when it lies inside group. */
function focusedIn(group: HTMLElement | null): HTMLElement | null {
  const active = document.activeElement;
  return group && active instanceof HTMLElement && active !== group && group.contains(active) ? active : null;
}

/**
 * Back asks whether to leave (the home never pops by itself); arrow down in the rows goes to the
 * nearest control of the next row, or of the dock below the last row.
 */
function handleHomeKeyDown(e: KeyboardEvent, navigator: Navigator, rows: HTMLElement | null, dock: HTMLElement | null): void {
  const key = logicalKeyOf(e);
  if (isBackKey(key)) {
    markHandled(e);
    if (!e.repeat) void confirmExit(navigator);
    return;
  }
  // Every key-down counts, the repeats of a held key too.
  if (key !== Keys.arrowDown) return;
  const from = focusedIn(rows);
  if (!from || !rows) return;
  const rowControls = traversablesIn(rows).filter((el) => el !== from);
  const dockControls = dock ? traversablesIn(dock) : [];
  const box = (el: HTMLElement) => el.getBoundingClientRect();
  const target = nextRowTarget(box(from), rowControls.map(box), dockControls.map(box));
  if (!target) return;
  markHandled(e);
  focusElement((target.group === 'rows' ? rowControls : dockControls)[target.index]);
}

/** The hero's image across the top, cross-fading over 700 ms whenever the hero changes. */
function Backdrop({ hero }: { hero: CatalogItem }) {
  const [layers, setLayers] = useState<CatalogItem[]>([hero]);
  const top = layers[layers.length - 1];
  if (itemKey(top) !== itemKey(hero)) setLayers([top, hero]);
  return (
    <div className="home-backdrop" data-testid="home-backdrop" data-hero={itemKey(hero)}>
      {layers.map((item, i) => (
        <div
          key={itemKey(item)}
          className={`home-backdrop-layer${i > 0 ? ' home-backdrop-in' : ''}`}
          onAnimationEnd={() => setLayers((now) => now.slice(-1))}
        >
          <NetImage url={item.image} fit="cover" />
        </div>
      ))}
    </div>
  );
}

export function HomeScreen() {
  const app = useAppState();
  const { navigator } = useRoute();
  const { width, height } = useViewportSize();
  const [heroIndex, setHeroIndex] = useState(0);
  const [bannerDismissed, setBannerDismissed] = useState(false);
  const [, setRebuilds] = useState(0);
  const rowsRef = useRef<HTMLDivElement>(null);
  const dockRef = useRef<HTMLDivElement>(null);

  // startHomeTimers: the rotation and the rebuild for the clock. The rotation pauses while the focus
  // sits in the rows near the top, and while it is anywhere in the hero panel, whose buttons act on
  // the hero shown (on a large screen they lie lower than the near-the-top line).
  useEffect(() => {
    const rotation = setInterval(() => {
      const focused = focusedIn(rowsRef.current);
      if (focused && (focused.getBoundingClientRect().top < ROTATION_PAUSE_TOP || focused.closest('.home-hero'))) return;
      setHeroIndex((i) => i + 1);
    }, ROTATE_MS);
    const rebuild = setInterval(() => setRebuilds((n) => n + 1), REBUILD_MS);
    return () => {
      clearInterval(rotation);
      clearInterval(rebuild);
    };
  }, []);

  const size = dockSize(width, height);
  const hero = rotated(app.latestSeries(HERO_LIST_SIZE), heroIndex);
  const days = app.activePlaylist ? daysLeft(app.activePlaylist) : undefined;
  const small = height < HERO_MIN_HEIGHT;

  return (
    <div className="home-screen" data-testid="home-screen" onKeyDown={(e) => handleHomeKeyDown(e, navigator, rowsRef.current, dockRef.current)}>
      {hero && <Backdrop hero={hero} />}
      <div className="home-shade-across" />
      <div className="home-shade-down" />
      <div className="home-column">
        <HomeHeader
          onUpdate={() => void showUpdateDialog(navigator, app.updateUrl, false)}
          onSearch={() => pushScreen(navigator, <SearchScreen />)}
          onNotices={() => pushScreen(navigator, <NoticesScreen />)}
        />
        <div ref={rowsRef} className="home-rows" data-focus-group="home-rows">
          {hero &&
            (small ? (
              <div style={{ height: 4 }} />
            ) : (
              <HeroPanel
                hero={hero}
                height={height}
                favourite={app.isFavourite(hero)}
                onPlay={() => openContent(navigator, hero)}
                onToggleFavourite={() => void app.toggleFavourite(hero)}
              />
            ))}
          {app.announcement !== '' && !bannerDismissed && <AnnouncementBanner text={app.announcement} onClose={() => setBannerDismissed(true)} />}
          <HistoryRow title="متابعة المشاهدة" entries={app.continueWatching()} onOpen={(entry) => openHistoryEntry(app, navigator, entry)} />
          <PosterRow title="أحدث المسلسلات" items={app.latestSeries(LATEST_ROW_SIZE)} small={small} onOpen={(item) => openContent(navigator, item)} />
          <div style={{ height: size + 64, flex: 'none' }} />
        </div>
      </div>
      <HomeDock tabs={homeTabs(navigator)} size={size} daysLeft={days} groupRef={dockRef} />
    </div>
  );
}
