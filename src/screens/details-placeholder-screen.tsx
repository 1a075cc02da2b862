import type { CatalogItem } from '../data/records';

/** Stands in for the movie and series details pages until they exist: it names the item. */
export function DetailsPlaceholderScreen({ item }: { item: CatalogItem }) {
  return (
    <main data-testid="details-placeholder" data-kind={item.kind} style={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center', color: '#F5F5F5' }}>
      <h1 style={{ fontSize: 28, fontWeight: 800 }}>{item.name}</h1>
    </main>
  );
}
