import type { HistoryEntry } from '../data/records';

/**
 * Stand-ins for screens and helpers that are built elsewhere and not here yet: a page that
 * only names itself, and the watched share of a history entry.
 */

/** A page that names the screen it stands in for. */
export function StandInPage({ name }: { name: string }) {
  return (
    <main
      data-testid="stand-in-page"
      data-name={name}
      tabIndex={-1}
      style={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center', background: '#0A0A0A', color: '#F5F5F5' }}
    >
      <h1 dir="ltr" style={{ fontSize: 28, fontWeight: 800 }}>
        {name}
      </h1>
    </main>
  );
}

/** Stands in for the details pages' watched share: posMs / durMs within 0..1, 0 without a duration. */
export function watchedFractionStandIn(entry: HistoryEntry): number {
  return entry.durMs > 0 ? Math.min(1, Math.max(0, entry.posMs / entry.durMs)) : 0;
}
