import Hls from 'hls.js';
import mpegts from 'mpegts.js';

/** hls.js and mpegts.js, loaded as one chunk of their own when a video first needs them. */
export { Hls, mpegts };
