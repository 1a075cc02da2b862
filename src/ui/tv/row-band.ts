/** The rows of a list to build: those from first up to (not including) end. */
export interface Band {
  first: number;
  end: number;
}

/** The rows of a list of count rows, each rowHeight px, to build for a view from top, view px high, with overscan rows beyond each edge. */
export function bandFor(top: number, view: number, rowHeight: number, count: number, overscan: number): Band {
  const first = Math.max(0, Math.floor(top / rowHeight) - overscan);
  const end = Math.min(count, Math.ceil((top + view) / rowHeight) + overscan);
  return { first, end: Math.max(first, end) };
}

/**
 * The band near the view, stretched toward the band of the view a scroll heads for by at most
 * reach rows on either side: a fast walk's scroll can lag far behind where it heads.
 */
export function bandToward(near: Band, aim: Band, reach: number): Band {
  return { first: Math.max(Math.min(near.first, aim.first), near.first - reach), end: Math.min(Math.max(near.end, aim.end), near.end + reach) };
}

/**
 * Whether band still holds at least margin built rows beyond each edge of the view from top,
 * view px high (or reaches the list's end on that side), so that a scroll can wait to build.
 */
export function bandCovers(band: Band, top: number, view: number, rowHeight: number, count: number, margin: number): boolean {
  const firstSeen = Math.floor(top / rowHeight);
  const endSeen = Math.ceil((top + view) / rowHeight);
  return (band.first === 0 || firstSeen - band.first >= margin) && (band.end >= count || band.end - endSeen >= margin);
}
