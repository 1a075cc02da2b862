// The converter and the provider's item decoder as one script for a plain worker: the catalogue
// benchmark bundles this file and times the converter in memory inside Chromium.
export { BLOCK_SIZE, convertStreamList } from '../src/data/stream-list-converter';
export { itemFromXtream } from '../src/data/xtream-decoders';
export { xtreamLines } from '../src/data/xtream-lines';
