/** The in-app player library's one-time set-up; nothing to prepare until the in-app engine exists. */
export function initPlayerLibraryStandIn(): void {}
