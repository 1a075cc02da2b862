/*
 * Turns the target of a tapped notification into navigation. Targets with a page of their own are
 * pushed with the fade-and-slide route, while live and external targets are handed to helpers.
 */
import type { PushTarget } from '../data/notify/push-routing';
import { MovieIcon } from '../ui/icons';
import { fadeSlideRoute, resumeLastLive } from '../ui/navigation';
import type { Navigator } from '../ui/navigator';
import { openExternalUrl } from '../ui/open-external-url';
import { CategoryScreen } from './category-screen';
import { NoticesScreen } from './notices-screen';
import { SeriesIcon } from './screen-icons';

/** Opens where a tapped notification leads, over the home. */
export function openPushTarget(navigator: Navigator, target: PushTarget): void {
  const push = (page: React.ReactNode) => {
    const route = fadeSlideRoute(page);
    void navigator.push(route.content, route.options);
  };
  switch (target.kind) {
    case 'browser': {
      const [r, g, b] = target.color;
      // Any icon name other than `movie` gets the series icon.
      const icon = target.icon === 'movie' ? MovieIcon : SeriesIcon;
      push(<CategoryScreen kinds={target.kinds} title={target.title} icon={icon} color={`rgb(${r} ${g} ${b})`} />);
      return;
    }
    case 'live':
      resumeLastLive(navigator);
      return;
    case 'external':
      // A failed open is swallowed, so the tap then has no effect and raises no unhandled
      // rejection.
      void openExternalUrl(target.url).catch(() => false);
      return;
    case 'inbox':
      push(<NoticesScreen />);
  }
}
