// A question answered after a newer one was asked, or after its asker went away, is dropped: each
// question takes a check that stays true only while it is the newest one still wanted.

/** Tells whether the question it was taken for is still the newest one wanted. */
export type StillNewest = () => boolean;

export interface NewestAnswer {
  /** Starts a question; every question asked before it goes stale. */
  ask(): StillNewest;
  /** Every question asked so far goes stale, as when their asker goes away. */
  drop(): void;
}

export function newestAnswer(): NewestAnswer {
  let newest = 0;
  return {
    ask() {
      const mine = ++newest;
      return () => mine === newest;
    },
    drop() {
      newest += 1;
    },
  };
}
