import { Worker, type TransferListItem } from 'node:worker_threads';

/**
 * The memory of bytes that may be moved to a worker instead of copied: only when they fill it
 * alone (a slice of a shared pool would take its neighbours along).
 */
export function movable(bytes: Uint8Array): ArrayBuffer[] {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer;
  return whole ? [bytes.buffer as ArrayBuffer] : [];
}

/** A worker's answer to one message: its value, or why it failed. */
export type WorkerReply<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * A worker thread started at the first message, answering each message by its id, in order. A
 * worker that fails is replaced at the next message, and the messages it held are answered with
 * the failure. One idle for `idleMs` is asked to close ({ op: 'close' }, queued after every message
 * it was sent, so nothing in flight is lost), which hands back the memory of a burst of large work;
 * the next message starts another.
 */
export class IdleWorker<T> {
  private worker: Worker | undefined;
  private idle: NodeJS.Timeout | undefined;
  private readonly pending = new Map<number, { worker: Worker; resolve: (value: T) => void; reject: (e: Error) => void }>();
  private nextId = 1;
  private closing: Promise<void> | undefined;

  constructor(
    private readonly url: URL,
    private readonly workerData: unknown,
    /** the start of every failure's message, e.g. "store :: sqlite :: writer" */
    private readonly label: string,
    private readonly idleMs: number,
    /** reads a worker's message (it carries the id of the message it answers) */
    private readonly read: (message: { id: number } & Record<string, unknown>) => WorkerReply<T>,
  ) {}

  private start(): Worker {
    const worker = new Worker(this.url, { workerData: this.workerData });
    worker.unref();
    worker.on('message', (m: { id: number } & Record<string, unknown>) => {
      const p = this.pending.get(m.id);
      if (!p) return;
      this.pending.delete(m.id);
      const reply = this.read(m);
      if (reply.ok) p.resolve(reply.value);
      else p.reject(new Error(`${this.label} :: ${reply.error}`));
      if (this.pending.size === 0 && !this.closing && this.worker === worker) this.restIdle(worker);
    });
    const failAll = (why: string) => {
      if (this.worker === worker) this.worker = undefined;
      for (const [id, p] of this.pending) {
        if (p.worker !== worker) continue;
        this.pending.delete(id);
        p.reject(new Error(`${this.label} :: ${why}`));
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
      worker.postMessage({ op: 'close', id: 0 });
    }, this.idleMs);
    this.idle.unref();
  }

  private post(message: Record<string, unknown>, transfer: readonly TransferListItem[]): Promise<T> {
    clearTimeout(this.idle);
    const worker = (this.worker ??= this.start());
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { worker, resolve, reject });
      worker.postMessage({ ...message, id }, transfer);
    });
  }

  send(message: Record<string, unknown>, transfer: readonly TransferListItem[] = []): Promise<T> {
    if (this.closing) return Promise.reject(new Error(`${this.label} :: closed`));
    return this.post(message, transfer);
  }

  /** Waits for the messages already sent, then stops the worker (it answers the close). */
  close(): Promise<void> {
    clearTimeout(this.idle);
    this.closing ??= this.worker ? this.post({ op: 'close' }, []).then(() => undefined, () => undefined) : Promise.resolve();
    return this.closing;
  }

  /** Stops at once; what is in flight is answered with the failure. */
  terminate(): void {
    this.closing ??= Promise.resolve();
    clearTimeout(this.idle);
    void this.worker?.terminate();
    this.worker = undefined;
  }
}
