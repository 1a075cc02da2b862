import { walkStops } from '../support/remote-walk';

await walkStops(['series', 'series details', 'profiles', 'login', 'notices']);
