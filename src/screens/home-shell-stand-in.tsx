/** Stands in for the home shell until it is built: a page that names itself. */
export function HomeShellStandIn() {
  return (
    <main data-testid="home-shell-stand-in" tabIndex={0} style={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center', background: '#0A0A0A', color: '#F5F5F5' }}>
      home shell stand-in
    </main>
  );
}
