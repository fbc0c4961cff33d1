import { Worker } from 'node:worker_threads';

/** A cloud save's body as read by the worker: a reason it is not a save, or its parts. */
export type PreparedSave = { reason: string } | { reason?: undefined; uuid: unknown; revision: unknown; text: string; bytes: number };

/**
 * Cloud save bodies parsed and written back out as text on a worker thread (snapshotPrep.mjs),
 * one at a time in order. A worker that fails is replaced at the next body; one idle for a few
 * seconds is stopped, handing back the memory of a burst of large saves.
 */
export class SnapshotPrep {
  private worker: Worker | undefined;
  private idle: NodeJS.Timeout | undefined;
  private pending = new Map<number, { worker: Worker; resolve: (p: PreparedSave) => void; reject: (e: Error) => void }>();
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly secrets: string[],
    private readonly maxKeyLength: number,
    private readonly idleMs = 5000,
  ) {}

  private start(): Worker {
    const worker = new Worker(new URL('./snapshotPrep.mjs', import.meta.url), { workerData: { secrets: this.secrets, maxKeyLength: this.maxKeyLength } });
    worker.unref();
    worker.on('message', (m: PreparedSave & { id: number }) => {
      const p = this.pending.get(m.id);
      if (!p) return;
      this.pending.delete(m.id);
      const { id: _, ...prepared } = m;
      p.resolve(prepared);
      if (this.pending.size === 0 && this.worker === worker) this.restIdle(worker);
    });
    const failAll = (why: string) => {
      if (this.worker === worker) this.worker = undefined;
      for (const [id, p] of this.pending) {
        if (p.worker !== worker) continue;
        this.pending.delete(id);
        p.reject(new Error(`backend :: cloud save :: reader :: ${why}`));
      }
    };
    worker.on('error', (e) => failAll(e.message));
    worker.on('exit', (code) => failAll(`stopped (${code})`));
    return worker;
  }

  private restIdle(worker: Worker): void {
    clearTimeout(this.idle);
    this.idle = setTimeout(() => {
      if (this.worker !== worker || this.pending.size > 0) return;
      this.worker = undefined;
      worker.postMessage({ op: 'close' });
    }, this.idleMs);
    this.idle.unref();
  }

  /** Reads one body; the bytes are handed over to the worker, not copied, when they can be. */
  prepare(body: Buffer): Promise<PreparedSave> {
    if (this.closed) return Promise.reject(new Error('backend :: cloud save :: reader :: closed'));
    clearTimeout(this.idle);
    const worker = (this.worker ??= this.start());
    const id = this.nextId++;
    const whole = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength && body.buffer instanceof ArrayBuffer;
    return new Promise<PreparedSave>((resolve, reject) => {
      this.pending.set(id, { worker, resolve, reject });
      worker.postMessage({ op: 'prepare', id, body }, whole ? [body.buffer as ArrayBuffer] : []);
    });
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.idle);
    void this.worker?.terminate();
    this.worker = undefined;
  }
}
