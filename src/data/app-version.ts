/** The app's version as the backend sees it: the plain version for sign-in, with the build for reports. */
export const APP_VERSION = '1.1.25';
export const APP_BUILD = 37;
export const APP_VERSION_WITH_BUILD = `${APP_VERSION}+${APP_BUILD}`;
