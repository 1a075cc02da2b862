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

/** The rows of both bands and those between them. */
export function bandSpan(a: Band, b: Band): Band {
  return { first: Math.min(a.first, b.first), end: Math.max(a.end, b.end) };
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
