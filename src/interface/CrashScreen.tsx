interface Props {
  error?: unknown;
}

export function CrashScreen({ error }: Props) {
  const message = error instanceof Error ? error.message : '';
  return (
    <div className="crash-screen" role="alert" data-testid="crash-screen">
      <h1>Something went wrong</h1>
      <p>The game stopped because of an error. Your saved characters are safe on this device.</p>
      {message && <pre className="crash-detail">{message}</pre>}
      <button type="button" onClick={() => window.location.reload()}>
        Restart
      </button>
    </div>
  );
}
