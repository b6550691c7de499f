// The helper process that answers the first page while the main thread is busy: the entry loads the
// driver right after Chromium starts, which holds the main thread for a few hundred milliseconds,
// just when Chromium asks for its first page. The helper gets the app origin's listening socket
// (each process then holds it, and whichever is free takes a connection) and answers what the
// first page needs before the app origin exists: its document, once, for the boot token, and the
// start chunks, which need no secret. Any other request it refuses, as the app origin would: none
// can carry the origin's secret before the app origin has made it. Once the app origin takes the
// port over, the helper stops taking connections, ends those it holds and exits.
import { type ChildProcess, fork } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { setPriority } from 'node:os';
import { join } from 'node:path';
import type { BootAddress, FirstPageOptions } from './firstPage';

/** What the main process tells the helper. */
export type ToHelper =
  | { kind: 'serve'; boot: BootAddress; options: FirstPageOptions }
  | { kind: 'claim'; id: number }
  | { kind: 'stop' };

/** What the helper tells the main process. */
export type FromHelper =
  | { kind: 'up' }
  | { kind: 'listening' }
  | { kind: 'claimed' }
  | { kind: 'answered' }
  | { kind: 'granted'; id: number; granted: boolean }
  | { kind: 'stopped' };

export interface FirstPageHelper {
  /** Whether the main thread may answer the first page itself: it is taken once, by either. */
  claim(): Promise<boolean>;
  /** Resolves true once the helper takes connections, false when it is gone before. */
  readonly ready: Promise<boolean>;
  /** True once the helper answered the first page; false when it ended without. */
  readonly answered: Promise<boolean>;
  /** Stops its taking requests: resolves once it takes none (or is gone); it exits soon after. */
  stop(): Promise<void>;
  /** Ends it now. */
  end(): void;
  readonly pid: number | undefined;
  /** Resolves once its process has exited. */
  readonly exited: Promise<void>;
}

export interface HelperProgram {
  file: string;
  execArgv: string[];
  /**
   * Whether its message handler is in place before Node reads its first message (a CommonJS
   * program's top-level code runs first): then the socket goes at once, not once it says it is up.
   */
  handlesFirstMessages: boolean;
}

/**
 * The bundled helper beside the bundled main process (CommonJS), or its source: a child does not
 * inherit the TypeScript loader of the process that starts it, so the source's child is given it,
 * and an ES module's load lets Node read messages before its code runs.
 */
export function helperProgram(): HelperProgram {
  const built = join(import.meta.dirname, 'firstPageServer.cjs');
  if (existsSync(built)) return { file: built, execArgv: [], handlesFirstMessages: true };
  return {
    file: join(import.meta.dirname, 'firstPageServer.ts'),
    execArgv: ['--import', 'tsx'],
    handlesFirstMessages: false,
  };
}

/** The word the helper's title adds to its parent's. */
export const HELPER_TITLE = 'first-page';

/** The helper's scheduling priority, below the main process's and Chromium's (0). */
export const HELPER_NICENESS = 10;

/** How long a stopped helper may take to finish the answers it has begun before it is ended. */
export const HELPER_LINGER_MS = 10_000;

export interface HelperDeps {
  program: HelperProgram;
  lingerMs: number;
}

/** Starts the helper on `server`'s listening socket; it answers as soon as it is up. */
export function startFirstPageHelper(
  options: FirstPageOptions,
  boot: BootAddress,
  server: Server,
  deps: HelperDeps = { program: helperProgram(), lingerMs: HELPER_LINGER_MS },
): FirstPageHelper {
  // It goes by its parent's name and its part rather than node's, so that what stops node's
  // processes passes it by as it passes the main process by.
  const child: ChildProcess = fork(deps.program.file, [], {
    execArgv: [`--title=${process.title} ${HELPER_TITLE}`, ...deps.program.execArgv],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    serialization: 'json',
  });
  // Its start-up yields to Chromium's where the two contend for the processors: a helper that comes
  // too late for Chromium's request leaves it to the main thread, as without one.
  if (child.pid !== undefined) {
    try {
      setPriority(child.pid, HELPER_NICENESS);
    } catch {
      // Left at the main process's priority.
    }
  }
  let gone = false;
  // Once the first page is taken, by the helper or by the main thread, nobody else takes it.
  let taken = false;
  let nextId = 0;
  const pending = new Map<number, (granted: boolean) => void>();
  let markAnswered: (took: boolean) => void = () => {};
  const answered = new Promise<boolean>((resolve) => {
    markAnswered = resolve;
  });
  let markReady: (listening: boolean) => void = () => {};
  const ready = new Promise<boolean>((resolve) => {
    markReady = resolve;
  });
  let markStopped = () => {};
  const stopped = new Promise<void>((resolve) => {
    markStopped = resolve;
  });
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
  });
  // Nothing goes before the helper handles messages, the listening socket least of all: one that
  // handles them from its first says so only once it is up, and the main thread may be busy then.
  let up = deps.program.handlesFirstMessages;
  const early: Array<[ToHelper, Server?]> = [];
  const send = (message: ToHelper, handle?: Server) => {
    if (!up) {
      early.push([message, handle]);
      return;
    }
    if (gone || !child.connected) return;
    try {
      child.send(message, handle, () => {});
    } catch {
      // Gone meanwhile: its exit settles what waits on it.
    }
  };

  child.on('message', (message: FromHelper) => {
    if (message.kind === 'up') {
      if (up) return;
      up = true;
      for (const [queued, handle] of early.splice(0)) send(queued, handle);
    } else if (message.kind === 'listening') markReady(true);
    else if (message.kind === 'claimed') taken = true;
    else if (message.kind === 'answered') markAnswered(true);
    else if (message.kind === 'stopped') markStopped();
    else if (message.kind === 'granted') {
      if (message.granted) taken = true;
      pending.get(message.id)?.(message.granted);
      pending.delete(message.id);
    }
  });
  // What the helper no longer decides, the main thread takes, unless it was taken already.
  const takeHere = () => {
    const free = !taken;
    taken = true;
    return free;
  };
  const onGone = () => {
    if (gone) return;
    gone = true;
    markReady(false);
    markAnswered(false);
    markStopped();
    for (const [id, resolve] of pending) {
      pending.delete(id);
      resolve(takeHere());
    }
  };
  child.once('exit', onGone);
  child.once('error', onGone);
  // The socket is its own copy: the main thread's server goes on listening.
  send({ kind: 'serve', boot, options }, server);

  return {
    claim() {
      if (gone) return Promise.resolve(takeHere());
      const id = nextId++;
      return new Promise<boolean>((resolve) => {
        pending.set(id, resolve);
        send({ kind: 'claim', id });
      });
    },
    ready,
    answered,
    async stop() {
      send({ kind: 'stop' });
      await stopped;
      if (gone) return;
      // It no longer holds the main process up; one that does not finish is ended.
      child.unref();
      child.channel?.unref();
      const linger = setTimeout(() => child.kill(), deps.lingerMs);
      linger.unref();
      void exited.then(() => clearTimeout(linger));
    },
    end() {
      if (!gone) child.kill();
    },
    pid: child.pid,
    exited,
  };
}
