// Times one-word catalogue searches over a provider-sized catalogue (30k live channels, 100k
// movies, 20k series of generated names). Prints figures; run with `npx tsx scripts/bench-search.ts`.
import { performance } from 'node:perf_hooks';
import { MemoryPreferences } from '../src/platform/memory-preferences';
import { MemorySecureStorage } from '../src/platform/memory-secure-storage';
import { AppState, type DataPorts } from '../src/data/app-state';
import type { CatalogItem, Kind } from '../src/data/records';

const WORDS = [
  'night', 'city', 'love', 'war', 'king', 'dark', 'river', 'storm', 'sport', 'news', 'gold', 'road',
  'dream', 'fire', 'stone', 'ocean', 'shadow', 'light', 'ghost', 'legend', 'حب', 'ليل', 'مدينة', 'ملك',
  'حرب', 'بحر', 'نجم', 'قلب', 'أسطورة', 'رياضة', 'أخبار', 'طريق',
];

/** A small seeded generator, so every run searches the same catalogue. */
function random(seed: number): () => number {
  return () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
}

function catalogue(kind: Kind, count: number, next: () => number): CatalogItem[] {
  return Array.from({ length: count }, (_, i) => {
    const words = Array.from({ length: 2 + Math.floor(next() * 3) }, () => WORDS[Math.floor(next() * WORDS.length)]);
    const name = `${words.join(' ')} ${i}${kind === 'live' ? ' HD' : ''}`;
    return { kind, id: i, name, image: '', categoryId: String(i % 300), rating: 0, added: i, ext: '', epgId: '' };
  });
}

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const next = random(7);
// Search reads the catalogue lists alone.
const ports: Pick<DataPorts, 'openPreferences' | 'secureStorage'> = {
  openPreferences: async () => new MemoryPreferences(),
  secureStorage: new MemorySecureStorage(),
};
const state = new AppState(ports as DataPorts);
state.items.live = catalogue('live', 30_000, next);
state.items.movie = catalogue('movie', 100_000, next);
state.items.series = catalogue('series', 20_000, next);

// A word no item holds walks every kind, so the first search builds all three name indexes.
const first = time(() => state.searchCatalog('nomatch'));
console.log(`first search, building the name indexes of 150000 items: ${first.toFixed(1)} ms`);

const queries = ['night', 'ملك', 'Ocean', 'zzzz', 'legend', 'قلب', 'xq', '12345'];
const times: number[] = [];
for (let round = 0; round < 5; round++) {
  for (const q of queries) times.push(time(() => state.searchCatalog(q)));
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(`one-word search over 150000 items (${times.length} runs): median ${median.toFixed(2)} ms, max ${times.at(-1)?.toFixed(2)} ms`);
const miss = time(() => state.searchCatalog('nomatch'));
console.log(`a word no item holds (walks every name): ${miss.toFixed(2)} ms`);
const short = time(() => state.searchCatalog('storm', 'live'));
console.log(`one word among live channels only: ${short.toFixed(2)} ms`);
