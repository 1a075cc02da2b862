import { RotateCw } from 'lucide-react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { appState } from '../data/app-state';
import { InkButton } from '../ui/ink-button';
import { LogoImage } from '../ui/logo-image';
import { PrimaryButton } from '../ui/primary-button';
import { useRoute } from '../ui/route-context';
import { FocusRing } from '../ui/tv/focus-ring';
import type { RouteOptions } from '../ui/navigator';
import { homeShellPage } from './home-shell-link';
import { fadePageRoute, plainPageRoute } from './page-routes';
import { ProfilesScreen } from './profiles-screen';
import { SyncProgressRing } from './sync-progress-ring';
import { creep, syncErrorText, syncStageText } from './sync-error-text';
import './entry-screens.css';

export interface CatalogSyncScreenProps {
  /** Opened from the settings: success closes the page with true instead of opening the home. */
  refreshMode: boolean;
}

const TICK_MS = 400;
const HAND_OVER_MS = 450;

interface SyncView {
  stage: number;
  progress: number;
  error: string | undefined;
}

/**
 * The route of the loading page outside refresh mode: Back is ignored there. (In refresh mode
 * the settings push it in a plain route, and Back closes it without an answer.)
 */
export function catalogSyncPage(): { content: ReactElement; options: RouteOptions } {
  return { content: <CatalogSyncScreen refreshMode={false} />, options: { ...plainPageRoute, canPop: () => false } };
}

const startView: SyncView = { stage: 0, progress: 0, error: undefined };

/** Runs the active playlist's catalogue sync and shows its progress; on success it hands over to the home. */
export function CatalogSyncScreen({ refreshMode }: CatalogSyncScreenProps) {
  const { navigator, route } = useRoute();
  const [view, setView] = useState<SyncView>(startView);
  /** Each run's number; events of an older run or of a closed page change nothing. */
  const run = useRef(0);
  const ticker = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const mounted = useRef(true);

  const stopTicker = () => {
    clearInterval(ticker.current);
    ticker.current = undefined;
  };

  /** A new run; the view starts from `startView` (the retry resets it). */
  const runSync = () => {
    const id = ++run.current;
    const live = () => mounted.current && run.current === id;
    stopTicker();
    ticker.current = setInterval(() => setView((v) => ({ ...v, progress: creep(v.stage, v.progress) })), TICK_MS);
    void (async () => {
      let failure: unknown;
      let failed = false;
      // The run goes on to its end even when the page has closed: it saves the cache and sends its report.
      try {
        for await (const event of appState().syncCatalog()) {
          if (live()) setView((v) => ({ ...v, stage: event.stage, progress: Math.max(v.progress, event.fraction) }));
        }
      } catch (e) {
        failed = true;
        failure = e;
      }
      if (!live()) return;
      stopTicker();
      if (failed) {
        setView((v) => ({ ...v, error: syncErrorText(failure) }));
        return;
      }
      setTimeout(() => {
        if (!live() || !navigator.isShown(route)) return;
        if (refreshMode) navigator.popRoute(route, true);
        else void navigator.pushAndRemoveAll(homeShellPage(), fadePageRoute);
      }, HAND_OVER_MS);
    })();
  };

  useEffect(() => {
    mounted.current = true;
    runSync();
    return () => {
      mounted.current = false;
      stopTicker();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const startCatalogSync = () => {
    setView(startView);
    runSync();
  };

  const leave = () => {
    if (refreshMode) navigator.popRoute(route);
    else void navigator.pushAndRemoveAll(<ProfilesScreen />, plainPageRoute);
  };

  const failed = view.error !== undefined;
  const title = failed ? 'حدث خطأ' : syncStageText(view.stage);
  return (
    <main className="sync-page" data-testid="catalog-sync-screen" data-state={failed ? 'failed' : 'running'}>
      <LogoImage size={46} />
      <h1 key={title} className="sync-title">
        {title}
      </h1>
      <SyncProgressRing progress={view.progress} />
      <p className={failed ? 'sync-line sync-error' : 'sync-line'} data-testid="sync-line">
        {view.error ?? 'نجلب المحتوى مرة واحدة ونحفظه على جهازك'}
      </p>
      {failed && (
        <div className="sync-actions">
          <div style={{ width: 240 }}>
            <PrimaryButton label="إعادة المحاولة" icon={RotateCw} height={46} autofocus onTap={startCatalogSync} />
          </div>
          <FocusRing radius={12}>
            <InkButton label="رجوع إلى الحسابات" onTap={leave} className="sync-back">
              رجوع إلى الحسابات
            </InkButton>
          </FocusRing>
        </div>
      )}
    </main>
  );
}
