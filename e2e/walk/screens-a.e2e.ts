import { walkStops } from '../support/remote-walk';

await walkStops(['exit dialog', 'movies', 'support', 'search']);
