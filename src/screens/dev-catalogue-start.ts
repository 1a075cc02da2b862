import { createElement } from 'react';
import { demoAccount } from '../../dev/sample-state';
import { rootNavigator } from '../ui/app';
import { preloadDetailsScreens } from './details-loader';
import { DevCatalogueScreen } from './dev-catalogue-screen';

/** Puts the development catalogue page, signed in with the stand-ins' demo account, in place of the first screen. */
export function showDevCatalogue(): void {
  preloadDetailsScreens();
  void rootNavigator().replace(createElement(DevCatalogueScreen, { account: demoAccount }));
}
