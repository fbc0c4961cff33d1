/**
 * Names the advert events and keeps a set of listeners for each, so adding the same function twice
 * registers it once; a listener that throws is logged and the rest still run.
 */
export const ADVERT_EVENTS = ['loaded', 'rewarded', 'failedToLoad', 'failedToShow', 'dismissed'] as const;
export type AdvertEvent = (typeof ADVERT_EVENTS)[number];

/** Listener bookkeeping the providers share. */
export class AdvertEvents {
  private listeners = new Map<AdvertEvent, Set<() => void>>();

  on(event: AdvertEvent, listener: () => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  emit(event: AdvertEvent): void {
    // Walks a copy, so listeners added or removed during the round do not change who is called.
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        listener();
      } catch (e) {
        console.warn(`Advert :: ${event} :: listener failed: ${(e as Error).message}`);
      }
    }
  }
}

