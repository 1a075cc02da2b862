import { rootNavigator } from '../ui/app';
import { fadeSlideRoute } from '../ui/navigation';
import { NoticesScreen } from './notices-screen';
import { SettingsScreen } from './settings-screen';
import { SupportScreen } from './support-screen';
import { showUpdateDialog } from './update-dialog';

declare global {
  interface Window {
    /** Development builds: opens the settings screens on top of whatever shows, for a person or a browser test. */
    __zelotixSettingsScreens?: {
      open(screen: 'settings' | 'notices' | 'support'): void;
      showUpdateDialog(url: string, forced: boolean): Promise<void>;
    };
  }
}

const screens = { settings: SettingsScreen, notices: NoticesScreen, support: SupportScreen };

export function exposeSettingsScreens(): void {
  window.__zelotixSettingsScreens = {
    open(screen) {
      const Screen = screens[screen];
      const route = fadeSlideRoute(<Screen />);
      void rootNavigator().push(route.content, route.options);
    },
    showUpdateDialog: (url, forced) => showUpdateDialog(rootNavigator(), url, forced),
  };
}
