/*
 * Shows the saved playlists as cards and carries out switching, adding and removing them. A switch
 * activates the playlist first and then replaces the whole route stack with the home or the
 * loading page. A removal asks first, deletes, and then decides whether the present screens can
 * stay. Both wait on slow work, so they check that this screen is still shown before they
 * navigate. The cards themselves follow the app state.
 */
import { Plus } from 'lucide-react';
import type { ReactNode } from 'react';
import { appState } from '../data/app-state';
import { daysLeft, type Playlist } from '../data/records';
import { InkButton } from '../ui/ink-button';
import { LogoImage } from '../ui/logo-image';
import type { Navigator } from '../ui/navigator';
import { useRoute } from '../ui/route-context';
import { FocusCard } from '../ui/tv/focus-card';
import { FocusRing } from '../ui/tv/focus-ring';
import { useAppState } from '../ui/use-app-state';
import { catalogSyncPage } from './catalog-sync-screen';
import { homeShellPage } from './home-shell-link';
import { LoginScreen } from './login-screen';
import { plainPageRoute } from './page-routes';
import './entry-screens.css';

/** The status line of a card that is not the active playlist. */
export function daysLeftText(playlist: Playlist, nowMs = Date.now()): string {
  // Undefined means the playlist has no end date. The check is for undefined rather than for a
  // falsy value, so 0 days is written as a number and not as unlimited.
  const days = daysLeft(playlist, nowMs);
  return days === undefined ? 'غير محدود' : `${days} يوم متبقٍ`;
}

/** Loads the playlist's whole cached catalogue, then opens the home, or the loading page when there is no cache. */
async function switchProfile(navigator: Navigator, isShown: () => boolean, playlist: Playlist): Promise<void> {
  // The result chooses the next page, so activation has to finish before any navigation.
  const cached = await appState().activatePlaylist(playlist, { background: false });
  // The user may have left during the wait, and replacing the stack now would tear down whatever
  // they went to. The activation itself is not undone.
  if (!isShown()) return;
  // Clears every route instead of pushing on top, so Back cannot lead to screens opened under the
  // playlist that was active before.
  if (cached) void navigator.pushAndRemoveAll(homeShellPage(), plainPageRoute);
  else {
    // The loading page brings its own route options, so the plain page transition is not passed
    // here.
    const sync = catalogSyncPage();
    void navigator.pushAndRemoveAll(sync.content, sync.options);
  }
}

function RemoveDialog({ name }: { name: string }) {
  const { navigator, route } = useRoute();
  // The value given to `popRoute` becomes the result of the push that the caller awaits.
  const answer = (yes: boolean) => navigator.popRoute(route, yes);
  return (
    <div className="dialog entry-dialog" data-testid="remove-profile-dialog">
      <h2>حذف القائمة</h2>
      <p>{`سيتم حذف «${name}» وكل بياناتها من هذا الجهاز.`}</p>
      <div className="entry-dialog-actions">
        <FocusRing radius={12}>
          <InkButton label="إلغاء" autofocus onTap={() => answer(false)} className="entry-dialog-text-button">
            إلغاء
          </InkButton>
        </FocusRing>
        <FocusRing radius={12}>
          <InkButton label="حذف" onTap={() => answer(true)} className="entry-dialog-text-button" style={{ color: '#FF3B30' }}>
            حذف
          </InkButton>
        </FocusRing>
      </div>
    </div>
  );
}

/**
 * Asks before removing the playlist with its data; the last one gone, the login page takes over.
 * The active one gone, the screens beneath (the home of that playlist) go too, as on logout.
 */
async function confirmRemoveProfile(navigator: Navigator, isShown: () => boolean, playlist: Playlist): Promise<void> {
  const yes = await navigator.push<boolean>(<RemoveDialog name={playlist.name} />, { kind: 'popup', barrierDismissible: true });
  // Compared with true because a tap on the barrier closes the popup without an answer. Anything
  // but an explicit yes keeps the playlist.
  if (yes !== true) return;
  const app = appState();
  // Has to be read before the removal, since afterwards the active playlist may be a different one
  // or none.
  const wasActive = app.activePlaylist?.id === playlist.id;
  await app.removePlaylist(playlist);
  // The playlist is gone by now either way; this guards just the navigation that follows.
  if (!isShown()) return;
  // The empty case is tested first, because the last playlist may well have been the active one
  // too, and then login without a way back must win. With others left, removing the active one
  // rebuilds the stack with a fresh copy of this screen, but only if there are routes beneath to
  // drop. Removing an inactive one changes no routes.
  if (app.playlists.length === 0) void navigator.pushAndRemoveAll(<LoginScreen canGoBack={false} />, plainPageRoute);
  else if (wasActive && navigator.routes.length > 1) void navigator.pushAndRemoveAll(<ProfilesScreen />, plainPageRoute);
}

function Disc({ active, children }: { active: boolean; children: ReactNode }) {
  return <div className={active ? 'profile-disc profile-disc-active' : 'profile-disc'}>{children}</div>;
}

/** The saved playlists as cards: choose one, add one, or remove one with a long press. */
export function ProfilesScreen() {
  const app = useAppState();
  const { navigator, route } = useRoute();
  // A function and not a value, because the handlers need the answer after their awaits, not the
  // one from the time of the render.
  const isShown = () => navigator.isShown(route);
  // Undefined when no playlist is active; then no card matches and each shows its days left.
  const activeId = app.activePlaylist?.id;
  return (
    <main className="profiles-page" data-testid="profiles-screen">
      <div className="profiles-column">
        <div style={{ height: 40 }} />
        <h1 className="profiles-title">أي قائمة؟</h1>
        <div style={{ height: 6 }} />
        <p className="profiles-subtitle">لكل قائمة مكتبتها ومفضلاتها وسجلها على هذا الجهاز</p>
        <div style={{ height: 36 }} />
        <div className="profiles-scroller">
          <div className="profiles-wrap">
            {app.playlists.map((playlist) => {
              const active = playlist.id === activeId;
              return (
                <FocusCard
                  key={playlist.id}
                  radius={14}
                  focusScale={1.06}
                  className="profile-card"
                  label={playlist.name}
                  onTap={() => void switchProfile(navigator, isShown, playlist)}
                  onLongPress={() => void confirmRemoveProfile(navigator, isShown, playlist)}
                >
                  <Disc active={active}>
                    <div className="profile-disc-inner">
                      <LogoImage size={50} />
                    </div>
                  </Disc>
                  <div className="profile-name">{playlist.name}</div>
                  <div className={active ? 'profile-status profile-status-active' : 'profile-status'} data-testid="profile-status">
                    {active ? 'نشطة' : daysLeftText(playlist)}
                  </div>
                </FocusCard>
              );
            })}
            <FocusCard
              radius={14}
              focusScale={1.06}
              className="profile-card"
              label="إضافة قائمة"
              onTap={() => void navigator.push(<LoginScreen canGoBack />, plainPageRoute)}
            >
              <div className="profile-disc profile-disc-add">
                <Plus size={34} color="#9A9A9A" />
              </div>
              <div className="profile-name">إضافة قائمة</div>
              <div className="profile-status">{' '}</div>
            </FocusCard>
          </div>
        </div>
        <p className="profiles-hint">اضغط مطولاً على القائمة لحذفها</p>
      </div>
    </main>
  );
}
