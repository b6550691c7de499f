// A hold on the pages' requests while the application registers what answers them: its window's
// page may be running before its handlers are in place, and what it asks meanwhile waits rather
// than finding nothing to answer it.

export interface RequestHold {
  /** What a request waits on while held; null when nothing holds it. */
  held(): Promise<void> | null;
  /** Holds the requests that come from now on, until the returned release is called (once is enough). */
  hold(): () => void;
}

export function createRequestHold(): RequestHold {
  let held: Promise<void> | null = null;
  return {
    held: () => held,
    hold() {
      let open = () => {};
      const waiting = new Promise<void>((resolve) => {
        open = resolve;
      });
      held = waiting;
      return () => {
        if (held === waiting) held = null;
        open();
      };
    },
  };
}
