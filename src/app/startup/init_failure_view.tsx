/** Shown when start-up fails: the error's text and a button that restarts the app. */
export function InitFailureView({ error, onRestart }: { error: unknown; onRestart: () => void }) {
  // An Error with an empty message falls back to its name, so `new TypeError()` shows "TypeError"
  // rather than an empty paragraph. Other thrown values are turned into text: a string shows as it
  // is, undefined as "undefined".
  const text = error instanceof Error ? error.message || error.name : String(error);
  return (
    <main
      role="alert"
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, fontFamily: 'sans-serif', textAlign: 'center' }}
    >
      <h1 style={{ fontSize: 20, margin: 0 }}>Corvanline could not start</h1>
      <p style={{ margin: 0, wordBreak: 'break-word' }} data-testid="init-error-text">
        {text}
      </p>
      <button type="button" onClick={onRestart} style={{ fontSize: 16, padding: '8px 20px' }}>
        Restart
      </button>
    </main>
  );
}
