import { useEffect, useState } from 'react';
import { demoAccount } from '../../dev/sample-state';
import { appState } from '../data/app-state';
import { deliverPayload } from '../data/notify/push-service';
import { rootNavigator } from '../ui/app';
import { useRoute } from '../ui/route-context';
import { signInAndSync } from './dev-catalogue-screen';
import { openHomeShell } from './home-shell';

declare global {
  interface Window {
    /** On the development home only: hands a tapped push message to the app, for the browser tests. */
    __zelotixPush?: { deliver: typeof deliverPayload };
  }
}

/** Signs the demo account in, syncs its catalogue, then opens the home in its place. */
function DevHomeGate() {
  const { navigator } = useRoute();
  const [status, setStatus] = useState('loading');
  useEffect(() => {
    const ready = appState().activePlaylist ? Promise.resolve() : signInAndSync(demoAccount);
    ready.then(
      () => void openHomeShell(navigator),
      (e: unknown) => setStatus(`failed: ${e instanceof Error ? e.message : String(e)}`),
    );
  }, [navigator]);
  return (
    <main data-testid="dev-home" data-status={status} style={{ padding: 24, color: '#F5F5F5' }}>
      {status === 'loading' ? 'جارٍ التحميل…' : status}
    </main>
  );
}

/** Development builds, "?dev-home": the home of the signed-in, synced demo account as the first screen. */
export function showDevHome(): void {
  window.__zelotixPush = { deliver: deliverPayload };
  void rootNavigator().replace(<DevHomeGate />);
}
