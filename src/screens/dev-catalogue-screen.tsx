import { useEffect, useState } from 'react';
import { appState } from '../data/app-state';
import { networkServices } from '../data/network-services';
import { episodeStreamUrl, movieStreamUrl } from '../data/provider-client';
import type { Episode } from '../data/provider-details';
import { episodeKey, itemKey, playlistFromJson, type CatalogItem } from '../data/records';
import { accountProbe, signIn } from '../data/sign-in';
import { pushPlayerScreen } from '../player/player-loader';
import { resumeStart, type PlaybackItem, type PlayerArgs } from '../player/player-screen-state';
import { DownloadButton } from '../ui/download-button';
import { InkButton } from '../ui/ink-button';
import { confirmExit, fadeSlideRoute, openContent, openLiveChannel, resumeLastLive, showSnack, type PageRoute } from '../ui/navigation';
import { useRoute } from '../ui/route-context';
import { FocusRing } from '../ui/tv/focus-ring';
import type { Navigator } from '../ui/navigator';
import { useAppState } from '../ui/use-app-state';
import { DownloadsScreen } from './downloads-screen';
import { favouritesPage } from './favourites-screen';
import { SearchScreen } from './search-screen';

/**
 * A development page, until the home screen exists: the stand-in's live categories with their
 * channels, some movies and the episodes of some series, opened the way the app's screens will.
 * Without an active playlist it signs in the given account and syncs its catalogue first.
 */

const MOVIES_SHOWN = 24;
const SERIES_SHOWN = 6;

export interface DevAccount {
  username: string;
  password: string;
}

declare global {
  interface Window {
    /** The navigation functions on this page, for the browser tests. */
    __zelotixNav?: {
      openLiveChannel(item: CatalogItem): void;
      openContent(item: CatalogItem): void;
      resumeLastLive(): void;
      confirmExit(): Promise<boolean>;
      showSnack(text: string): void;
      playMovie(item: CatalogItem): void;
      playEpisodes(series: CatalogItem, index: number): Promise<void>;
      /** Opens the player on any items (streams with faults, for the supervision tests). */
      playItems(args: PlayerArgs): void;
      openSearch(): void;
      openFavourites(): void;
    };
  }
}

export async function signInAndSync(account: DevAccount): Promise<void> {
  const app = appState();
  const { backend, provider } = networkServices();
  const login = await signIn(backend, accountProbe(provider), account.username, account.password, app.deviceId);
  await app.savePlaylist(
    playlistFromJson({
      id: 'dev-demo',
      name: account.username,
      username: account.username,
      password: account.password,
      host: login.url,
      hostName: login.name,
      maxConnections: 1,
    }),
  );
  const playlist = app.playlists.find((p) => p.id === 'dev-demo');
  if (!playlist) throw new Error('the playlist was not saved');
  const cached = await app.activatePlaylist(playlist);
  if (!cached) for await (const _ of app.syncCatalog());
}

/** A movie as its details page will play it: at its resume position. */
function movieItem(movie: CatalogItem): PlaybackItem {
  const app = appState();
  const item: PlaybackItem = {
    url: movieStreamUrl(app.activeProviderClient(), movie),
    title: movie.name,
    subtitle: '',
    entry: { key: itemKey(movie), kind: 'movie', id: movie.id, name: movie.name, image: movie.image, ext: movie.ext, subtitle: '', seriesId: 0, posMs: 0, durMs: 0, ts: 0 },
  };
  return { ...item, start: resumeStart(item, app.progress) };
}

function episodeItems(series: CatalogItem, episodes: readonly Episode[]): PlaybackItem[] {
  const provider = appState().activeProviderClient();
  return episodes.map((e) => {
    const subtitle = `الموسم ${e.season} • الحلقة ${e.episodeNum}`;
    return {
      url: episodeStreamUrl(provider, e),
      title: series.name,
      subtitle,
      entry: { key: episodeKey(e.id), kind: 'series', id: Number(e.id), name: series.name, image: e.image || series.image, ext: e.ext, subtitle, seriesId: series.id, posMs: 0, durMs: 0, ts: 0 },
    };
  });
}

function pushRoute(navigator: Navigator, route: PageRoute): void {
  void navigator.push(route.content, route.options);
}

async function allEpisodes(series: CatalogItem): Promise<Episode[]> {
  const info = await appState().activeProviderClient().fetchSeriesInfo(series.id);
  return [...info.episodes.values()].flat();
}

function Row({ label, onTap, testId }: { label: string; onTap: () => void; testId?: string }) {
  return (
    <FocusRing radius={10}>
      <InkButton onTap={onTap} style={{ padding: '8px 12px', borderRadius: 10, background: '#1C1C1C' }} label={label}>
        <span data-testid={testId}>{label}</span>
      </InkButton>
    </FocusRing>
  );
}

export function DevCatalogueScreen({ account }: { account: DevAccount }) {
  const app = useAppState();
  const { navigator } = useRoute();
  const [status, setStatus] = useState(app.activePlaylist && app.itemsOf('live').length > 0 ? 'ready' : 'loading');
  const [episodes, setEpisodes] = useState<Record<number, Episode[]>>({});

  useEffect(() => {
    const playEpisodes = async (series: CatalogItem, index: number) => {
      const list = await allEpisodes(series);
      void pushPlayerScreen(navigator, { items: episodeItems(series, list), startIndex: index, liveList: false, openListAtStart: false });
    };
    window.__zelotixNav = {
      openLiveChannel: (item) => openLiveChannel(navigator, item),
      openContent: (item) => openContent(navigator, item),
      resumeLastLive: () => resumeLastLive(navigator),
      confirmExit: () => confirmExit(navigator),
      showSnack,
      playMovie: (item) => void pushPlayerScreen(navigator, { items: [movieItem(item)], startIndex: 0, liveList: false, openListAtStart: false }),
      playEpisodes,
      playItems: (args) => void pushPlayerScreen(navigator, args),
      openSearch: () => pushRoute(navigator, fadeSlideRoute(<SearchScreen />)),
      openFavourites: () => pushRoute(navigator, fadeSlideRoute(favouritesPage())),
    };
    if (status !== 'loading') return;
    signInAndSync(account).then(
      () => setStatus('ready'),
      (e: unknown) => setStatus(`failed: ${e instanceof Error ? e.message : String(e)}`),
    );
  }, [account, navigator, status]);

  if (status !== 'ready') return <main data-testid="dev-catalogue" data-status={status} style={{ padding: 24 }}>{status === 'loading' ? 'جارٍ التحميل…' : status}</main>;
  const byCategory = app.itemsByCategory('live');
  const nav = window.__zelotixNav;
  return (
    <main data-testid="dev-catalogue" data-status="ready" style={{ position: 'fixed', inset: 0, overflow: 'auto', padding: 24, color: '#F5F5F5', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', gap: 8 }}>
        <Row label="متابعة البث المباشر" onTap={() => resumeLastLive(navigator)} />
        <Row label="الخروج" onTap={() => void confirmExit(navigator)} />
        <Row label="التنزيلات" testId="open-downloads" onTap={() => pushRoute(navigator, fadeSlideRoute(<DownloadsScreen />))} />
      </div>
      <h2>البث المباشر</h2>
      {app.visibleCategories('live').map((category) => (
        <section key={category.id}>
          <h3>{category.name}</h3>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {(byCategory.get(category.id) ?? []).map((channel) => (
              <Row key={channel.id} testId={`live-${channel.id}`} label={channel.name} onTap={() => openLiveChannel(navigator, channel)} />
            ))}
          </div>
        </section>
      ))}
      <h2>الأفلام</h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {app.itemsOf('movie').slice(0, MOVIES_SHOWN).map((movie) => (
          <div key={movie.id} style={{ display: 'flex', gap: 4 }}>
            <Row testId={`movie-${movie.id}`} label={movie.name} onTap={() => openContent(navigator, movie)} />
            <Row label="▶" onTap={() => nav?.playMovie(movie)} />
            <DownloadButton entry={movieItem(movie).entry} title={movie.name} subtitle="" image={movie.image} ext={movie.ext} framed={false} />
          </div>
        ))}
      </div>
      <h2>المسلسلات</h2>
      {app.itemsOf('series').slice(0, SERIES_SHOWN).map((series) => (
        <section key={series.id}>
          <div style={{ display: 'flex', gap: 8 }}>
            <Row label={series.name} onTap={() => openContent(navigator, series)} />
            <Row label="الحلقات" onTap={() => void allEpisodes(series).then((list) => setEpisodes((all) => ({ ...all, [series.id]: list })))} />
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 6 }}>
            {(episodes[series.id] ?? []).map((e, i) => (
              <Row key={e.id} label={`${e.season}×${e.episodeNum} ${e.title}`} onTap={() => void nav?.playEpisodes(series, i)} />
            ))}
          </div>
        </section>
      ))}
    </main>
  );
}
