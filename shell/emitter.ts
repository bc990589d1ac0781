/**
 * Keeps a set of listeners for each event and calls them in the order they were added; `on`
 * returns the function that removes its listener.
 */
type Listener = (...args: unknown[]) => void;

/** A small typed event emitter; a throwing listener is reported and does not stop the others. */
export class Emitter<Events extends { [K in keyof Events]: unknown[] }> {
  private listeners = new Map<keyof Events, Set<Listener>>();

  on<E extends keyof Events>(event: E, listener: (...args: Events[E]) => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    const l = listener as unknown as Listener;
    set.add(l);
    return () => { set.delete(l); };
  }

  emit<E extends keyof Events>(event: E, ...args: Events[E]): void {
    // Goes over a copy, so a listener added or removed during the round counts from the next emit.
    for (const l of [...(this.listeners.get(event) ?? [])]) {
      try {
        l(...args);
      } catch (err) {
        console.error(`[shell] ${String(event)} listener failed:`, err);
      }
    }
  }

  count(event: keyof Events): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}
