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
