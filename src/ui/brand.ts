/** The display name of the app. */
export const APP_NAME = 'ZELOTIX';
