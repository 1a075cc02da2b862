/** The first screen until the root app replaces it: the app's name on the page background. */
export function PlaceholderRoot() {
  return (
    <main
      data-testid="placeholder-root"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        background: '#0A0A0A',
        color: '#F5F5F5',
        fontSize: 48,
        fontWeight: 900,
      }}
    >
      <span dir="ltr">ZELOTIX</span>
      <span style={{ position: 'absolute', bottom: 48, fontSize: 20, fontWeight: 400 }}>جارٍ التحميل…</span>
    </main>
  );
}
