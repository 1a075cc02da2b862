import { walkStops } from '../support/remote-walk';

// The playlist removal ends the session's account: it comes last.
await walkStops(['exit dialog', 'movies', 'support', 'search', 'playlist removal']);
