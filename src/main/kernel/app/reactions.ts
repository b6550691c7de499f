// A reaction list: the service that owns a change offers it, and whoever cares subscribes when it is
// built, so the owner names none of its followers.

export interface Reactions<A extends unknown[]> {
  /** Adds a follower; the returned function removes it. */
  on(listener: (...args: A) => unknown): () => void;
}

export interface ReactionList<A extends unknown[]> extends Reactions<A> {
  /** Each follower in the order it subscribed, each awaited; the first failure ends the run. */
  run(...args: A): Promise<void>;
}

export function createReactions<A extends unknown[] = []>(): ReactionList<A> {
  const listeners: ((...args: A) => unknown)[] = [];
  return {
    on(listener) {
      listeners.push(listener);
      return () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
    async run(...args) {
      for (const listener of [...listeners]) await listener(...args);
    },
  };
}

/** A service that offers its changes: followers built after it subscribe with `onDidChange`. */
export type Changing<T> = T & { onDidChange: Reactions<[]>['on'] };

/** Makes a service with the change callback it is handed, and offers that change to followers. */
export function changing<T extends object>(make: (changed: () => void) => T): Changing<T> {
  const changes = createReactions();
  const made = make(() => void changes.run());
  return Object.assign(made, { onDidChange: changes.on });
}
