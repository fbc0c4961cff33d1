import { IdleWorker, movable } from '../workers/idleWorker.ts';

/** A cloud save's body as read by the worker: a reason it is not a save, or its parts. */
export type PreparedSave = { reason: string } | { reason?: undefined; uuid: unknown; revision: unknown; text: Uint8Array; bytes: number };

/**
 * Cloud save bodies parsed and written back out as text on a worker thread (snapshotPrep.mjs),
 * one at a time in order (a failed worker is replaced; an idle one is stopped, handing back the
 * memory of a burst of large saves).
 */
export class SnapshotPrep {
  private readonly worker: IdleWorker<PreparedSave>;

  constructor(secrets: string[], maxKeyLength: number, idleMs = 5000) {
    this.worker = new IdleWorker(new URL('./snapshotPrep.mjs', import.meta.url), { secrets, maxKeyLength }, 'backend :: cloud save :: reader', idleMs, (m) => {
      const { id: _, ...prepared } = m;
      return { ok: true, value: prepared as PreparedSave };
    });
  }

  /** Reads one body; the bytes are handed over to the worker, not copied, when they can be. */
  prepare(body: Buffer): Promise<PreparedSave> {
    return this.worker.send({ op: 'prepare', body }, movable(body));
  }

  close(): void {
    this.worker.terminate();
  }
}
