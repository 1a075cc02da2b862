/** The movie and series pages: one piece of code, fetched once the first screens are up. */
export { MovieDetailsScreen } from './movie-details-screen';
export { SeriesDetailsScreen } from './series-details-screen';
