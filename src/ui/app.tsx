import { StrictMode, useEffect, type CSSProperties, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { exitApp, onSystemBack } from '../platform/app-control';
import { APP_NAME } from './brand';
import './app.css';
import './tv/controls.css';
import './components.css';
import { loadFontFaces } from './fonts';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator-view';
import { screens } from './screen-registry';
import { SnackBarHost } from './snack-bar';
import { buildDarkTheme } from './theme';
import { dispatchBackKey } from './tv/back-key';
import { keepFocus } from './tv/focus-keeper';
import { Keys } from './tv/keys';
import { installShortcutMap } from './tv/shortcut-map';
import { wrapWithMouse } from './wrap-with-mouse';

/** Display name of the app; also the label of its entry in the task switcher. */
export const APP_TITLE = APP_NAME;
export const LOCALE = 'ar';
/** Painted over a focused control that uses the standard ink highlight. */
export const FOCUS_COLOR = 'rgb(255 255 255 / 28%)';

let root: Navigator | undefined;

/** The app's navigator; its first route is the first screen. */
export function rootNavigator(): Navigator {
  root ??= new Navigator(screens().firstScreen());
  return root;
}

/** The root view: language, direction, theme, the shortcut map over the mouse host over the navigator. */
export function App() {
  const navigator = rootNavigator();
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = LOCALE;
    document.documentElement.dir = 'rtl';
    const removeShortcuts = installShortcutMap(document, {
      topScope: () => navigator.top?.element ?? null,
      back: (key) => {
        // The system's Back on the first route, when nothing keeps it, closes the app as on Android.
        void navigator.maybePop().then((handled) => {
          if (!handled && key === Keys.goBack) exitApp();
        });
      },
    });
    const stopTracking = keepFocus(document, () => navigator.top?.element ?? null);
    const stopBack = onSystemBack(dispatchBackKey);
    const fonts = requestIdleCallback(loadFontFaces);
    return () => {
      removeShortcuts();
      stopTracking();
      stopBack();
      cancelIdleCallback(fonts);
    };
  }, [navigator]);

  return (
    <div className="app-root" dir="rtl" lang={LOCALE} style={{ ...buildDarkTheme(), '--focus-color': FOCUS_COLOR } as CSSProperties}>
      {wrapWithMouse(<NavigatorView navigator={navigator} />)}
      <SnackBarHost />
    </div>
  );
}

/**
 * Mounts the app in container with `firstScreen` as its first screen: the development gallery's
 * entry. Start-up renders `App` itself.
 */
export function mountApp(container: HTMLElement, firstScreen: ReactNode): void {
  root ??= new Navigator(firstScreen);
  createRoot(container).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
