import { useEffect, useState } from 'react';
import { TYPE_INTERVAL_MS } from './hudRules.ts';

interface Props {
  text: string;
  className?: string;
  testId?: string;
}

/** Types the text out one character every 10 ms, once, without a cursor. Restarts when the text changes. */
export function TypedText({ text, className, testId }: Props) {
  // Whole characters, so a letter outside the basic plane never shows half-typed.
  const chars = Array.from(text);
  const [count, setCount] = useState(0);

  // One steady interval per text (a timeout per letter would drift by a render each step).
  useEffect(() => {
    const total = Array.from(text).length;
    setCount(0);
    if (total === 0) return;
    let typed = 0;
    const timer = setInterval(() => {
      typed += 1;
      setCount(typed);
      if (typed >= total) clearInterval(timer);
    }, TYPE_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [text]);

  return (
    <p className={className} data-testid={testId} data-done={count >= chars.length} aria-label={text}>
      {chars.slice(0, count).join('')}
    </p>
  );
}
