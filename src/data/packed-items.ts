import { KINDS, kindIndex, type CatalogItem } from './records';

/**
 * A run of catalogue items as columns, the form in which item lists cross from a worker: the
 * numbers in typed arrays, whose buffers are moved rather than copied; names and images, nearly
 * all distinct, in one flat list; category ids, extensions and guide ids as indexes into a table
 * of the run's distinct texts, since they repeat across a list. The page reads such a run several
 * times faster than the same items as objects, and makes far fewer strings.
 */
export interface PackedItems {
  kinds: Uint8Array;
  ids: Float64Array;
  ratings: Float64Array;
  added: Float64Array;
  /** Name and image of each item. */
  texts: string[];
  /** Category id, extension and guide id of each item, as indexes into `table`. */
  refs: Uint32Array;
  table: string[];
}

export function packItems(items: readonly CatalogItem[]): PackedItems {
  const n = items.length;
  const packed: PackedItems = {
    kinds: new Uint8Array(n),
    ids: new Float64Array(n),
    ratings: new Float64Array(n),
    added: new Float64Array(n),
    texts: new Array<string>(2 * n),
    refs: new Uint32Array(3 * n),
    table: [],
  };
  const index = new Map<string, number>();
  const ref = (text: string) => {
    let at = index.get(text);
    if (at === undefined) {
      at = packed.table.length;
      packed.table.push(text);
      index.set(text, at);
    }
    return at;
  };
  for (let i = 0; i < n; i++) {
    const item = items[i];
    packed.kinds[i] = kindIndex(item.kind);
    packed.ids[i] = item.id;
    packed.ratings[i] = item.rating;
    packed.added[i] = item.added;
    packed.texts[2 * i] = item.name;
    packed.texts[2 * i + 1] = item.image;
    packed.refs[3 * i] = ref(item.categoryId);
    packed.refs[3 * i + 1] = ref(item.ext);
    packed.refs[3 * i + 2] = ref(item.epgId);
  }
  return packed;
}

/** The buffers a message may move instead of copying. */
export function packedBuffers(packed: PackedItems): ArrayBuffer[] {
  return [packed.kinds, packed.ids, packed.ratings, packed.added, packed.refs].map((column) => column.buffer as ArrayBuffer);
}

/** Appends the packed items to `into`, in order. */
export function unpackItems(packed: PackedItems, into: CatalogItem[]): void {
  const { kinds, ids, ratings, added, texts, refs, table } = packed;
  for (let i = 0; i < kinds.length; i++) {
    into.push({
      kind: KINDS[kinds[i]],
      id: ids[i],
      name: texts[2 * i],
      image: texts[2 * i + 1],
      categoryId: table[refs[3 * i]],
      rating: ratings[i],
      added: added[i],
      ext: table[refs[3 * i + 1]],
      epgId: table[refs[3 * i + 2]],
    });
  }
}
