// Puts a pty's numbered output into its tab once each and in order, whichever way it came (the
// window's output stream or pushes, see ptyStream). Output may come before the tab knows its pty:
// `pty.open` is answered on another way than the output. While an open is in flight, output of a
// pty no tab holds waits for its tab; otherwise it is dropped, as for a closed tab.

/** Text from pushes, UTF-8 bytes from the stream; each chunk ends on a whole character. */
export type PtyChunk = string | Uint8Array;

export interface InletDeps {
  /** Writes into the tab that holds the pty; false when none does. `done` runs once it is consumed. */
  write(id: string, chunk: PtyChunk, done: () => void): boolean;
  /** The pty ended, after all its output. False when no tab holds it. */
  exit(id: string, exitCode: number | undefined): boolean;
  /** Whether a pty is being opened, so its output may come before its tab knows it. */
  opening(): boolean;
}

/** Output kept for a pty whose tab has not got its id yet; past that it is dropped. */
export const EARLY_LIMIT = 4 * 1024 * 1024;

interface Piece {
  chunk: PtyChunk;
  done: () => void;
}

interface PtyState {
  /** The number of the next chunk to write. */
  next: number;
  /** Chunks that came ahead of their turn. */
  ahead: Map<number, Piece>;
  /** In order, waiting for the tab to know the pty. */
  early: Piece[] | null;
  earlySize: number;
  end: { last: number; exitCode: number | undefined } | null;
}

export interface PtyInlet {
  data(id: string, seq: number, chunk: PtyChunk, done?: () => void): void;
  exit(id: string, last: number, exitCode: number | undefined): void;
  /** A tab now holds the pty: what waited for it is written. */
  claimed(id: string): void;
  /** No open is in flight any more: what waits for no tab is dropped. */
  settled(): void;
  /** The tab of the pty closed. */
  forget(id: string): void;
}

const nothing = () => {};

export function createPtyInlet(deps: InletDeps): PtyInlet {
  const ptys = new Map<string, PtyState>();
  const stateOf = (id: string): PtyState => {
    let state = ptys.get(id);
    if (!state) {
      state = { next: 1, ahead: new Map(), early: null, earlySize: 0, end: null };
      ptys.set(id, state);
    }
    return state;
  };

  const wait = (state: PtyState, piece: Piece) => {
    const size = typeof piece.chunk === 'string' ? piece.chunk.length : piece.chunk.byteLength;
    state.early ??= [];
    if (state.earlySize + size <= EARLY_LIMIT) {
      state.early.push(piece);
      state.earlySize += size;
    }
    piece.done();
  };

  const put = (id: string, state: PtyState, piece: Piece) => {
    if (state.early) return wait(state, piece);
    if (deps.write(id, piece.chunk, piece.done)) return;
    if (deps.opening()) return wait(state, piece);
    piece.done();
  };

  const drain = (id: string, state: PtyState) => {
    for (;;) {
      const piece = state.ahead.get(state.next);
      if (!piece) break;
      state.ahead.delete(state.next);
      state.next += 1;
      put(id, state, piece);
    }
    const { end } = state;
    if (!end || state.next <= end.last || state.early) return;
    if (deps.exit(id, end.exitCode) || !deps.opening()) ptys.delete(id);
  };

  return {
    data(id, seq, chunk, done = nothing) {
      const state = stateOf(id);
      if (seq < state.next || state.ahead.has(seq) || (state.end && seq > state.end.last)) {
        done();
        return;
      }
      state.ahead.set(seq, { chunk, done });
      drain(id, state);
    },
    exit(id, last, exitCode) {
      const state = stateOf(id);
      if (state.end) return;
      state.end = { last, exitCode };
      drain(id, state);
    },
    claimed(id) {
      const state = ptys.get(id);
      if (!state) return;
      const early = state.early ?? [];
      state.early = null;
      state.earlySize = 0;
      for (const piece of early) deps.write(id, piece.chunk, nothing);
      drain(id, state);
    },
    settled() {
      for (const [id, state] of ptys) {
        state.early = null;
        state.earlySize = 0;
        if (state.end) drain(id, state);
      }
    },
    forget(id) {
      const state = ptys.get(id);
      if (!state) return;
      for (const piece of state.ahead.values()) piece.done();
      ptys.delete(id);
    },
  };
}
