/*
 * Measures the delay to the game server in a loop and draws it as coloured text. A valid reply
 * updates the number and schedules the next probe, and nothing is drawn until the first one
 * arrives.
 */
import { useEffect, useState } from 'react';
import { LATENCY_RESEND_MS, latencyColour } from './hudRules.ts';
import type { LatencyChannel } from '../../online/latencyChannel.ts';

interface Props {
  channel: LatencyChannel;
}

/** Round trip of a time stamp through the game server; the next probe goes 2000 ms after each reply. */
export function LatencyMeter({ channel }: Props) {
  const [latency, setLatency] = useState<number | undefined>();

  useEffect(() => {
    let resend: ReturnType<typeof setTimeout> | undefined;
    const onReply = (sentAt: number) => {
      // A bad stamp would turn the subtraction below into NaN and put that on screen.
      if (typeof sentAt !== 'number' || !Number.isFinite(sentAt)) {
        console.warn('Header :: latency :: reply without a time stamp, ignored');
        return;
      }
      // Both times come from this device's clock: sent at 5000 and back at 5080 shows 80ms.
      setLatency(Date.now() - sentAt);
      clearTimeout(resend);
      resend = setTimeout(() => channel.emit('latency', Date.now()), LATENCY_RESEND_MS);
    };
    // Listening starts before the first probe goes out, so its reply cannot be missed.
    channel.on('latency', onReply);
    channel.emit('latency', Date.now());
    // Clearing the timer keeps a waiting probe from going out on the old channel.
    return () => {
      channel.off('latency', onReply);
      clearTimeout(resend);
    };
  }, [channel]);

  if (latency === undefined) return null;
  return (
    <span className="hud-latency" data-testid="header-latency" style={{ color: latencyColour(latency) }}>
      {latency}ms
    </span>
  );
}
