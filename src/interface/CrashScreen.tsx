/*
 * Shows the crash message with a restart button that reloads the page, and reports the error from
 * an effect, once per distinct error value. Its labels go through `safeText`, so a failing
 * translation cannot crash this screen as well.
 */
import { useEffect } from 'react';
import { translationManager } from '../localisation/TranslationManager.ts';
import { reportCrash } from './crashReport.ts';

interface Props {
  error?: unknown;
}

// The crash itself may come from the translations, so fall back to English.
function safeText(key: string, english: string): string {
  try {
    return translationManager.translate(key);
  } catch {
    return english;
  }
}

export function CrashScreen({ error }: Props) {
  useEffect(() => {
    if (error !== undefined) reportCrash(error);
  }, [error]);
  // An `Error` gives its message, and another value its string form: null becomes 'null'. An empty
  // result leaves out the detail block.
  const message = error instanceof Error ? error.message : error !== undefined ? String(error) : '';
  return (
    <div className="crash-screen" role="alert" data-testid="crash-screen">
      <div className="crash-box">
        <h1>{safeText('game_crashed', 'Game crashed')}</h1>
        {message && <pre className="crash-detail">{message}</pre>}
        <button type="button" onClick={() => window.location.reload()}>
          {safeText('restart', 'Restart')}
        </button>
      </div>
    </div>
  );
}
