/** Stand-in for screens that are not built yet: a page that only names itself. */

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
