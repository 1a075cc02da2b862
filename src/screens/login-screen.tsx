import { CircleAlert } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { appState } from '../data/app-state';
import { APP_VERSION } from '../data/app-version';
import { AuthError, authErrorMessage } from '../data/auth-error';
import { networkServices } from '../data/network-services';
import { accountProbe, signIn } from '../data/sign-in';
import { BackArrowIcon } from '../ui/icons';
import { confirmExit } from '../ui/navigation';
import { openExternalUrl } from '../ui/open-external-url';
import { RoundIconButton } from '../ui/round-icon-button';
import { useRoute } from '../ui/route-context';
import { isActivateKey } from '../ui/tv/activate-key';
import { Keys, isBackKey, logicalKeyOf, markHandled } from '../ui/tv/keys';
import { moveFocus } from '../ui/tv/traversal';
import { TextController, useControllerText } from '../ui/tv/text-controller';
import { showTvKeyboard } from '../ui/tv/tv-keyboard';
import { ScaleToFit } from '../ui/scale-to-fit';
import { useAutofocus } from '../ui/tv/use-autofocus';
import { focusWhenLive } from '../ui/tv/focus-keeper';
import { useAppState } from '../ui/use-app-state';
import { catalogSyncPage } from './catalog-sync-screen';
import { LoginDesignStandIn } from './login-design-stand-in';
import { LoginHotspot } from './login-hotspot';
import { loginLinks, subscriptionLink } from './login-links';
import { playlistFromLogin } from './login-playlist';
import { MacBox } from './mac-box';
import './entry-screens.css';

export interface LoginScreenProps {
  /** Shows the back arrow. */
  canGoBack: boolean;
  /** The error line shown when the page opens. */
  errorText?: string;
}

const DESIGN_W = 1704;
const DESIGN_H = 923;

type Rect = [left: number, top: number, right: number, bottom: number];
type FieldName = 'code' | 'pass';

/** Puts a child on a rectangle of the design grid, scaled by s. */
function placeOnDesign(rect: Rect, s: number, child: ReactNode, style?: CSSProperties) {
  const [l, t, r, b] = rect;
  return <div style={{ position: 'absolute', left: l * s, top: t * s, width: (r - l) * s, height: (b - t) * s, ...style }}>{child}</div>;
}

/** The page's size and the system keyboard's bottom inset. */
function useViewport(): { width: number; height: number; keyboard: number } {
  const read = () => {
    const vv = window.visualViewport;
    return { width: window.innerWidth, height: window.innerHeight, keyboard: vv ? Math.max(0, window.innerHeight - vv.height - vv.offsetTop) : 0 };
  };
  const [size, setSize] = useState(read);
  useEffect(() => {
    const update = () => setSize(read());
    window.addEventListener('resize', update);
    window.visualViewport?.addEventListener('resize', update);
    return () => {
      window.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('resize', update);
    };
  }, []);
  return size;
}

/** How far the design moves up over an open system keyboard: line 515 above it, line 270 never off the top. */
export function designShift(screenH: number, s: number, keyboard: number): number {
  if (keyboard <= 0) return 0;
  const t = (screenH - DESIGN_H * s) / 2;
  return Math.min(Math.max(t + 515 * s - (screenH - keyboard), 0), t + 270 * s);
}

const fields: Record<FieldName, { rect: Rect; padding: [number, number, number, number]; hint: string }> = {
  code: { rect: [975, 277, 1592, 379], padding: [77, 10, 32, 10], hint: 'كود التفعيل' },
  pass: { rect: [975, 400, 1592, 501], padding: [85, 10, 70, 10], hint: 'كلمة المرور' },
};

/** Signs a provider account in over the login picture and makes it the active playlist. */
export function LoginScreen({ canGoBack, errorText }: LoginScreenProps) {
  const app = useAppState();
  const { navigator, route } = useRoute();
  const isShown = () => navigator.isShown(route);
  const [controllers] = useState(() => ({ code: new TextController(), pass: new TextController() }));
  const values = { code: useControllerText(controllers.code), pass: useControllerText(controllers.pass) };
  const [obscure, setObscure] = useState(true);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [error, setError] = useState(errorText);
  const [editing, setEditing] = useState<FieldName | undefined>(undefined);
  const codeTile = useRef<HTMLDivElement>(null);
  const passTile = useRef<HTMLDivElement>(null);
  const codeField = useRef<HTMLInputElement>(null);
  const passField = useRef<HTMLInputElement>(null);
  const tiles = { code: codeTile, pass: passTile };
  const inputs = { code: codeField, pass: passField };
  const activate = useRef<HTMLDivElement>(null);
  useAutofocus(codeTile, true);
  // The spinner held the focus; when "تفعيل" is back in its place, it takes the focus again.
  const wasBusy = useRef(false);
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (wasBusy.current && !busy && (!active || active === document.body)) focusWhenLive(activate.current);
    wasBusy.current = busy;
  }, [busy]);

  const viewport = useViewport();
  const s = Math.min(viewport.height / DESIGN_H, viewport.width / DESIGN_W);
  const shift = designShift(viewport.height, s, viewport.keyboard);

  const canSubmitLogin = () => controllers.code.text.trim() !== '' && controllers.pass.text.trim() !== '';

  const submitLogin = async () => {
    if (!canSubmitLogin() || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(undefined);
    const username = controllers.code.text.trim();
    const password = controllers.pass.text.trim();
    try {
      const state = appState();
      const { backend, provider } = networkServices();
      const login = await signIn(backend, accountProbe(provider), username, password, state.deviceId);
      try {
        const playlist = playlistFromLogin(login, username, password, state.playlists);
        await state.savePlaylist(playlist);
        await state.activatePlaylist(playlist, { background: false });
      } catch {
        throw new AuthError('network');
      }
      if (isShown()) {
        const sync = catalogSyncPage();
        void navigator.pushAndRemoveAll(sync.content, sync.options);
      }
    } catch (e) {
      if (isShown()) setError(authErrorMessage(e instanceof AuthError ? e.reason : 'network'));
    } finally {
      busyRef.current = false;
      if (isShown()) setBusy(false);
    }
  };

  const editLoginField = async (name: FieldName) => {
    // The page reads the controllers' text itself, so the keyboard's changes re-render it already.
    const result = await showTvKeyboard(controllers[name], fields[name].hint, name === 'pass');
    if (!isShown()) return;
    if (result === 'system') {
      setEditing(name);
      // The field takes the focus once it is rendered focusable.
      queueMicrotask(() => focusWhenLive(inputs[name].current));
    } else if (result === 'done' && name === 'code') {
      focusWhenLive(tiles.pass.current);
      void editLoginField('pass');
    } else if (result === 'done') {
      focusWhenLive(activate.current);
      void submitLogin();
    } else {
      focusWhenLive(tiles[name].current);
    }
  };

  const fieldFocused = (): FieldName | undefined => (['code', 'pass'] as const).find((n) => document.activeElement === inputs[n].current);

  const handleLoginBack = () => {
    const name = fieldFocused();
    if (name) {
      inputs[name].current?.blur();
      tiles[name].current?.focus();
    } else if (navigator.canPop()) navigator.pop();
    else void confirmExit(navigator);
  };

  const onPageKeyDown = (e: KeyboardEvent) => {
    if (!isBackKey(logicalKeyOf(e.nativeEvent))) return;
    markHandled(e);
    handleLoginBack();
  };

  const onTileKeyDown = (name: FieldName, e: KeyboardEvent) => {
    if (e.target !== e.currentTarget || !isActivateKey(logicalKeyOf(e.nativeEvent))) return;
    markHandled(e);
    if (!e.repeat) void editLoginField(name);
  };

  const onFieldKeyDown = (name: FieldName, e: KeyboardEvent) => {
    const key = logicalKeyOf(e.nativeEvent);
    if (key === Keys.enter || key === Keys.numpadEnter) {
      markHandled(e);
      if (name === 'code') {
        tiles.pass.current?.focus();
        void editLoginField('pass');
      } else void submitLogin();
    } else if (key === Keys.arrowDown || key === Keys.arrowUp) {
      markHandled(e);
      const tile = tiles[name].current;
      const scope = route.element;
      if (!tile || !scope) return;
      tile.focus();
      moveFocus(scope, tile, key === Keys.arrowDown ? 'down' : 'up');
    }
  };

  const buildFieldTile = (name: FieldName, tileRef: RefObject<HTMLDivElement | null>, inputRef: RefObject<HTMLInputElement | null>) => {
    const { rect, padding } = fields[name];
    const [pl, pt, pr, pb] = padding;
    const fieldHasFocus = editing === name;
    return placeOnDesign(
      rect,
      s,
      <div
        ref={tileRef}
        className={fieldHasFocus ? 'login-tile login-tile-editing' : 'login-tile'}
        tabIndex={0}
        role="button"
        aria-label={fields[name].hint}
        data-testid={`${name}-tile`}
        onKeyDown={(e) => onTileKeyDown(name, e)}
        onClick={() => {
          if (!fieldHasFocus) void editLoginField(name);
        }}
        style={{ padding: `${pt * s}px ${pr * s}px ${pb * s}px ${pl * s}px` }}
      >
        <input
          ref={inputRef}
          className={values[name] ? 'login-field login-field-filled' : 'login-field'}
          data-testid={`${name}-field`}
          dir="ltr"
          type={name === 'pass' && obscure ? 'password' : 'text'}
          enterKeyHint={name === 'code' ? 'next' : 'done'}
          autoComplete="off"
          spellCheck={false}
          tabIndex={-1}
          data-tv-skip=""
          value={values[name]}
          onChange={(e) => controllers[name].setText(e.target.value)}
          onKeyDown={(e) => onFieldKeyDown(name, e)}
          onBlur={() => setEditing((n) => (n === name ? undefined : n))}
          style={{ pointerEvents: fieldHasFocus ? 'auto' : 'none' }}
        />
      </div>,
    );
  };

  const open = (link: string) => void openExternalUrl(link).catch(() => false);
  const boxLeft = (viewport.width - DESIGN_W * s) / 2;
  const boxTop = (viewport.height - DESIGN_H * s) / 2;

  return (
    <main className="login-page" data-testid="login-screen" data-busy={busy} onKeyDown={onPageKeyDown}>
      <img className="login-bg" src="assets/images/login_bg.jpg" alt="" onError={(e) => (e.currentTarget.style.display = 'none')} />
      <div className="login-design-box" style={{ left: boxLeft, top: boxTop, width: DESIGN_W * s, height: DESIGN_H * s, transform: `translateY(${-shift}px)` }}>
        <LoginDesignStandIn />
        {buildFieldTile('code', codeTile, codeField)}
        {buildFieldTile('pass', passTile, passField)}
        {placeOnDesign([994, 420, 1050, 482], s, <LoginHotspot radius={28} focusable={false} label="إظهار كلمة المرور" onTap={() => setObscure((o) => !o)} />)}
        {placeOnDesign(
          [975, 530, 1592, 621],
          s,
          busy ? (
            // The spinner holds the focus while it runs, so that Back still reaches the page.
            <div className="login-busy" data-testid="login-busy" tabIndex={-1} ref={focusWhenLive}>
              <span className="spinner" style={{ width: 40, height: 40, borderWidth: 4 }} />
            </div>
          ) : (
            <LoginHotspot radius={30} focusRef={activate} label="تفعيل" onTap={() => void submitLogin()} />
          ),
        )}
        {error !== undefined &&
          placeOnDesign(
            [975, 627, 1592, 672],
            s,
            <div className="login-error" data-testid="login-error">
              <CircleAlert size={26} color="#FF6B74" />
              <span>{error}</span>
            </div>,
          )}
        {placeOnDesign([973, 686, 1594, 769], s, <LoginHotspot radius={30} label="اشترك" onTap={() => open(subscriptionLink(app.subscribeUrl))} />)}
        {placeOnDesign([984, 772, 1418, 821], s, <MacBox deviceId={app.deviceId} />)}
        {placeOnDesign(
          [1426, 782, 1590, 812],
          s,
          <div className="login-footer" dir="ltr">
            <ScaleToFit align="center">{`ZELOTIX • v${APP_VERSION}`}</ScaleToFit>
          </div>,
        )}
        {placeOnDesign([76, 688, 532, 790], s, <LoginHotspot radius={40} label="واتساب" onTap={() => open(loginLinks.whatsApp)} />)}
        {placeOnDesign([540, 688, 894, 790], s, <LoginHotspot radius={40} label="الموقع" onTap={() => open(loginLinks.website)} />)}
        {placeOnDesign([252, 799, 698, 858], s, <LoginHotspot radius={30} label="تابعنا" onTap={() => open(loginLinks.social)} />)}
      </div>
      {canGoBack && (
        <div className="login-back">
          <RoundIconButton icon={BackArrowIcon} color="#FFFFFF" label="رجوع" onTap={() => navigator.popRoute(route)} />
        </div>
      )}
    </main>
  );
}
