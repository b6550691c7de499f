// A small typed event source: `on` answers its own unsubscribe function.
export type Unsubscribe = () => void;

export class Events<Map extends Record<string, unknown[]>> {
  readonly #listeners = new globalThis.Map<keyof Map, Set<(...args: never[]) => unknown>>();

  on<K extends keyof Map>(event: K, listener: (...args: Map[K]) => unknown): Unsubscribe {
    let set = this.#listeners.get(event);
    if (!set) {
      set = new Set();
      this.#listeners.set(event, set);
    }
    const entry = (...args: never[]) => listener(...(args as unknown as Map[K]));
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  count<K extends keyof Map>(event: K): number {
    return this.#listeners.get(event)?.size ?? 0;
  }

  /** Calls every listener; a listener that throws is reported and the others still run. */
  emit<K extends keyof Map>(event: K, ...args: Map[K]): void {
    for (const listener of [...(this.#listeners.get(event) ?? [])]) {
      try {
        const result = listener(...(args as unknown as never[]));
        if (result instanceof Promise) result.catch((error) => this.onListenerError(error));
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }

  onListenerError: (error: unknown) => void = (error) => console.error(error);
}
