import { createElement, type ReactNode } from 'react';
import type { CatalogItem } from '../data/records';

type DetailsScreens = typeof import('./details-screens');

let loading: Promise<DetailsScreens> | undefined;
let loaded: DetailsScreens | undefined;

/**
 * The movie and series pages, fetched on first use or ahead of it: the first screens show
 * neither, so they stay out of the start-up script. A failed fetch is tried again on the next call.
 */
export function loadDetailsScreens(): Promise<DetailsScreens> {
  loading ??= import('./details-screens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Fetches the pages ahead of their first use; a failure waits for the next open. */
export function preloadDetailsScreens(): void {
  loadDetailsScreens().catch(() => undefined);
}

/** The page of a movie or series: at once when the pages' code is there, else once it has come. */
export function detailsPage(item: CatalogItem): ReactNode | Promise<ReactNode> {
  const page = (screens: DetailsScreens) => createElement(item.kind === 'movie' ? screens.MovieDetailsScreen : screens.SeriesDetailsScreen, { item });
  return loaded ? page(loaded) : loadDetailsScreens().then(page);
}
