import { MonitorDown } from 'lucide-react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { appState } from '../data/app-state';
import { hostBridge } from '../data/host-bridge';
import { networkServices } from '../data/network-services';
import { makerDownloadPage, updateApkUrl, updateHttpOptions, UpdateSession, type UpdateState } from '../data/self-update';
import { onAppLifecycle } from '../platform/app-lifecycle';
import { InkButton } from '../ui/ink-button';
import type { Navigator } from '../ui/navigator';
import { openExternalUrl } from '../ui/open-external-url';
import { PrimaryButton } from '../ui/primary-button';
import { useRoute } from '../ui/route-context';
import { palette } from '../ui/theme';
import { FocusRing } from '../ui/tv/focus-ring';
import { percentText, sizesText } from './update-texts';
import './update-dialog.css';

export interface UpdateDialogProps {
  forced: boolean;
  /** The maker's download page, for a manual download. */
  url: string;
}

function newSession(): UpdateSession {
  return new UpdateSession({
    http: networkServices().backend.createMakerHttp(updateHttpOptions),
    files: appState().ports.files,
    installer: hostBridge(),
    packageUrl: updateApkUrl(),
  });
}

/** The session's state, re-rendering on each change. */
function useSessionState(session: UpdateSession): UpdateState {
  useSyncExternalStore(session.subscribe, session.getVersion);
  return session.state;
}

function TextAction({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <FocusRing radius={12}>
      <InkButton className="update-text-action" label={label} onTap={onTap}>
        {label}
      </InkButton>
    </FocusRing>
  );
}

function FilledAction({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <div className="update-filled-action">
      <PrimaryButton label={label} height={44} autofocus onTap={onTap} />
    </div>
  );
}

/** Downloads the new version and hands it to the system installer, showing the phase it is in. */
export function UpdateDialog({ forced, url }: UpdateDialogProps) {
  const { navigator, route } = useRoute();
  const [session] = useState(newSession);
  const state = useSessionState(session);

  useEffect(() => {
    const s = session;
    s.open();
    const stopListening = onAppLifecycle((lifecycle) => {
      // Back from the system settings: the permission may have been given.
      if (lifecycle === 'resumed' && s.state.phase === 'permission') void s.installUpdate();
    });
    void s.downloadUpdate();
    return () => {
      stopListening();
      s.close();
    };
  }, [session]);

  const later = () => {
    session.close();
    navigator.popRoute(route);
  };
  const laterAction = forced ? null : <TextAction label="لاحقاً" onTap={later} />;

  let body;
  let actions;
  switch (state.phase) {
    case 'downloading':
      body = (
        <>
          <div className="update-text">جارٍ تنزيل النسخة الجديدة…</div>
          <div className="update-bar" data-testid="update-bar" data-indeterminate={state.total < 1 || undefined}>
            <div className="update-bar-fill" style={state.total < 1 ? undefined : { width: `${state.progress * 100}%` }} />
          </div>
          <div className="update-figures">
            <span data-testid="update-percent">{percentText(state.progress)}</span>
            {state.total > 0 && (
              <span dir="ltr" data-testid="update-sizes">
                {sizesText(state.received, state.total)}
              </span>
            )}
          </div>
        </>
      );
      actions = laterAction;
      break;
    case 'permission':
      body = <div className="update-lines">{'اسمح لـ ZELOTIX بتثبيت التحديث:\nاضغط «السماح» ← فعّل «السماح من هذا المصدر» ← ارجع للتطبيق.'}</div>;
      actions = (
        <>
          <FilledAction label="السماح" onTap={() => void session.openInstallSettings()} />
          {laterAction}
        </>
      );
      break;
    case 'installing':
      body = <div className="update-lines">{'اضغط «تحديث» أو «تثبيت» بالنافذة اللي تطلع.\nبياناتك ومفضلاتك تبقى محفوظة.'}</div>;
      actions = (
        <>
          <FilledAction label="تثبيت" onTap={() => void session.installUpdate()} />
          {laterAction}
        </>
      );
      break;
    case 'failed':
      body = <div className="update-text">تعذر تنزيل التحديث. تأكد من الإنترنت وحاول مرة ثانية.</div>;
      actions = (
        <>
          <TextAction label="من الموقع" onTap={() => void openExternalUrl(url).catch(() => undefined)} />
          <FilledAction label="إعادة المحاولة" onTap={() => void session.downloadUpdate()} />
          {laterAction}
        </>
      );
      break;
  }

  return (
    <div className="dialog update-dialog" role="dialog" aria-label="تحديث ZELOTIX" data-testid="update-dialog" data-phase={state.phase}>
      <div className="update-title">
        <MonitorDown size={24} color={palette.accent} />
        <span>تحديث ZELOTIX</span>
      </div>
      <div className="update-body">{body}</div>
      <div className="update-actions" key={state.phase}>
        {actions}
      </div>
    </div>
  );
}

/** The dialog with its url (the maker's download page when empty); Back closes it only when not forced. */
export function buildUpdateDialogRoute(url: string, forced: boolean) {
  return {
    content: <UpdateDialog forced={forced} url={url || makerDownloadPage()} />,
    options: { kind: 'popup' as const, barrierDismissible: !forced, canPop: () => !forced },
  };
}

/** Shows the update dialog; completes when it closes. A forced one cannot be closed. */
export async function showUpdateDialog(navigator: Navigator, url: string, forced = false): Promise<void> {
  const route = buildUpdateDialogRoute(url, forced);
  await navigator.push(route.content, route.options);
}
