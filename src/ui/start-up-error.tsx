/** Shown instead of the app when start-up stopped: a plain page with the reason. */
export function StartUpError({ reason }: { reason: string }) {
  return (
    <main
      data-testid="start-up-error"
      role="alert"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'grid',
        alignContent: 'center',
        justifyItems: 'center',
        gap: 16,
        padding: 48,
        background: '#0A0A0A',
        color: '#F5F5F5',
        fontFamily: 'sans-serif',
      }}
    >
      <h1 style={{ fontSize: 32, margin: 0 }}>تعذّر تشغيل التطبيق</h1>
      <p dir="auto" style={{ fontSize: 20, margin: 0, maxWidth: 900, textAlign: 'center', opacity: 0.8 }}>
        {reason}
      </p>
    </main>
  );
}
