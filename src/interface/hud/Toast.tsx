/*
 * Shows short messages that other code sends over the event bus. An incoming record is first
 * normalised to a non-empty message and one of two types, then stored, and a timer later puts the
 * empty state back. The timer lives in a ref, so replacing it causes no render.
 */
import { useEffect, useRef, useState } from 'react';
import { EventBus } from '../../shell/EventBus.ts';
import type { ToastRecord } from '../../shell/busTypes.ts';
import { TOAST_FALLBACK, TOAST_MS } from './hudRules.ts';

interface Shown {
  message: string;
  type: 'error' | 'success';
}

/**
 * The empty message is what marks the hidden state; the type beside it is not drawn.
 */
const NOTHING: Shown = { message: '', type: 'error' };

/**
 * Accepts anything, since the bus does not check records at run time: null becomes the fallback
 * text in the error style.
 */
function toShown(toast: unknown): Shown {
  const record = (typeof toast === 'object' && toast !== null ? toast : {}) as Partial<ToastRecord>;
  const message = typeof record.message === 'string' && record.message !== '' ? record.message : TOAST_FALLBACK;
  return { message, type: record.type === 'success' ? 'success' : 'error' };
}

/** One message at a time; each new toast replaces the last and restarts its 2000 ms. */
export function Toast() {
  const [shown, setShown] = useState<Shown>(NOTHING);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const onToast = (toast: ToastRecord) => {
      setShown(toShown(toast));
      // Without this the previous toast's timer would blank the new message early.
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setShown(NOTHING), TOAST_MS);
    };
    EventBus.on('game.open-toast', onToast);
    return () => {
      EventBus.off('game.open-toast', onToast);
      // Stops a pending timer from setting state after the component has gone.
      clearTimeout(timer.current);
    };
  }, []);

  if (!shown.message) return null;
  return (
    <div className={`hud-toast hud-toast-${shown.type}`} data-testid="toast" data-type={shown.type} role="status">
      {shown.message}
    </div>
  );
}
