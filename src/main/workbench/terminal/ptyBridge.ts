// Terminal tabs of the pages are shells held by a pty service: the terminal host while the engine
// runs on this computer, else the engine itself. The bridge streams a shell's output to the page
// that opened it alone, rides out dropped sockets by replaying from an output cursor, and ends
// every shell of a page when the page reloads, crashes or closes.

import { isAscii } from 'node:buffer';
import { utf8LocaleEnv } from '@corvane/node-host/locale';
import WebSocket from 'ws';
import { IPC } from '#shared/ipc';
import { holdingTimers, type Timers } from '../../kernel/app/timers';
import { authHeader, type EngineHandle } from '../../platform/engine';
import type { EngineTarget } from '../../platform/engine/manager.js';

/**
 * A socket closed with one of these codes ends the tab without a reconnect; with any other code,
 * 1011 for instance, the bridge tries to get the shell back.
 */
export const FINAL_CLOSE_CODES = new Set([1000, 1001, 4404]);
/**
 * One entry for each attempt, indexed by `PtySession.attempt`; running past the end means giving
 * up. With these values a tab waits 7,750 ms in total before that, besides the time its requests
 * take.
 */
export const RECONNECT_DELAYS_MS = [250, 500, 1000, 2000, 4000];
/**
 * Counted in string length, not bytes, and applied just while a session has no socket.
 */
export const PENDING_INPUT_LIMIT = 65_536;
/** Output is gathered this long before one push: each push into a page costs a round of its own. */
export const OUTPUT_GATHER_MS = 16;
/** In bytes. */
export const OUTPUT_GATHER_LIMIT = 262_144;

/** The length in UTF-16 code units (the unit of the output cursor) of whole, valid UTF-8. */
export function utf16Length(bytes: Uint8Array): number {
  // Each ASCII byte is one unit, so plain output skips the loop. Otherwise continuation bytes
  // count nothing: `€` is three bytes and one unit, `𝄞` four bytes and two units.
  if (isAscii(bytes)) return bytes.length;
  let units = 0;
  // One unit a character, two for a character past U+FFFF (its lead byte is 0xF0 or above).
  for (const byte of bytes) if ((byte & 0xc0) !== 0x80) units += byte >= 0xf0 ? 2 : 1;
  return units;
}

export type PageGone = 'reloaded' | 'crashed' | 'closed';

/**
 * The wording goes into the log line and into the error of an `open` that was under way, so each
 * entry must read on after `pty: `.
 */
const GONE_TEXT: Record<PageGone, string> = {
  reloaded: 'the window reloaded',
  crashed: "the window's page crashed",
  closed: 'the window closed',
};

/** The page that owns terminal tabs, as the frame hands it over. */
export interface PtyPage {
  isDestroyed(): boolean;
  /**
   * A shell's output, in UTF-8 bytes that end on a whole character, and its end; the page's way of
   * output numbers them (see ptyOutlet).
   */
  send(channel: typeof IPC.ptyData, payload: { id: string; data: Uint8Array }): void;
  send(channel: typeof IPC.ptyExit, payload: { id: string; exitCode?: number }): void;
  /** Navigation, the end or crash of its process, and its destruction; answers the unsubscribe. */
  onGone(listener: (why: PageGone) => void): () => void;
  /** Whether the page is behind on its output: its shells' sockets stop being read until `onReady`. */
  busy?(): boolean;
  /**
   * Answers the unsubscribe. A page without this method is never held, even if it reports itself
   * busy, since nothing would tell when to read on.
   */
  onReady?(listener: () => void): () => void;
}

/**
 * Where a shell lives, chosen once in `open` and kept for the session's life. Later requests go to
 * this same handle, and a reconnect compares it by identity to notice a restart.
 */
export interface PtyPlace {
  handle: EngineHandle;
  directory: string;
  kind: 'host' | 'engine';
}

/**
 * One shell and its connection. `socket` is null while a drop is being ridden out, and input then
 * waits in `pending`; `closed` goes from false to true once, and the asynchronous steps check it
 * after waiting.
 */
interface PtySession {
  id: string;
  owner: PtyPage;
  target: PtyPlace;
  socket: WebSocket | null;
  /**
   * The position in the shell's output up to which this side has received it, in UTF-16 units; a
   * reconnect asks for the output from here on.
   */
  cursor: number;
  size: { cols: number; rows: number };
  pending: string[];
  pendingSize: number;
  closed: boolean;
  attempt: number;
  timer: unknown;
  /**
   * Set for a plain shell on this computer, not for a tab that runs a given program. `engine` is
   * the pid of the process that holds the shell.
   */
  shell?: { pid: number; engine: number };
  outbox: Uint8Array[];
  outboxSize: number;
  outboxTimer: unknown;
}

/**
 * What the bridge knows of one page. The record exists while the page has shells or opens under
 * way, and its `onGone` subscription ends with it.
 */
interface PtyOwner {
  ids: Set<string>;
  opening: number;
  /**
   * Goes up each time the page reloads, crashes or closes. An `open` remembers the value it
   * started with and can tell afterwards that its page has gone in the meantime.
   */
  epoch: number;
  gone: string | null;
  release: () => void;
  /** The sockets paused while the page is behind, resumed together when it has caught up. */
  paused: Set<WebSocket> | null;
}

/**
 * While the host process stays the same, `current` must return the very object that `ensure` gave:
 * a reconnect takes a different one for a restarted host and ends the tab.
 */
export interface TerminalHostLike {
  ensure(): Promise<EngineHandle>;
  current(): EngineHandle | null;
}

export interface PtyBridgeDeps {
  target: () => EngineTarget | null;
  log: (line: string) => void;
  /** True while the open project's host is this computer. */
  localEngine: () => boolean;
  host?: TerminalHostLike;
  directory: () => string | null;
  delays?: readonly number[];
  timers?: Timers;
  fetch?: typeof fetch;
}

export interface OpenOptions {
  cols: number;
  rows: number;
  cwd?: string;
}

/**
 * Run in place of the default shell. A tab opened with one is left out of `openedShell`.
 */
export interface PtyProgram {
  command: string;
  args: string[];
}

export class PtyBridge {
  private readonly sessions = new Map<string, PtySession>();
  private readonly owners = new Map<PtyPage, PtyOwner>();
  private readonly timers: Timers;
  private readonly delays: readonly number[];
  private readonly doFetch: typeof fetch;

  constructor(private readonly deps: PtyBridgeDeps) {
    this.timers = deps.timers ?? holdingTimers;
    this.delays = deps.delays ?? RECONNECT_DELAYS_MS;
    this.doFetch = deps.fetch ?? fetch;
  }

  /**
   * Creates the shell, sizes it, connects its socket and then registers the session. The id is
   * known to `write`, `resize` and `close` from that last step on; a failure after the creation
   * deletes the shell again and rejects.
   */
  async open(owner: PtyPage, opts: OpenOptions, program?: PtyProgram): Promise<{ id: string }> {
    if (owner.isDestroyed()) throw new Error('pty: the window is closed');
    const record = this.ownerOf(owner);
    const epoch = record.epoch;
    // Keeps the page's record and its subscription alive while there is no id yet, so a reload
    // during the waits below is still noticed.
    record.opening += 1;
    try {
      const place = await this.place(opts.cwd);
      const created = (await this.request(place, 'POST', '/pty', {
        cwd: opts.cwd ?? place.directory,
        title: 'IXA',
        ...(place.kind === 'host' ? { size: { cols: opts.cols, rows: opts.rows } } : {}),
        ...(program ? { command: program.command, args: program.args } : {}),
        env: { COLORTERM: 'truecolor', TERM_PROGRAM: 'yarrik-ixa', ...utf8LocaleEnv() },
      })) as { id?: unknown; pid?: unknown };
      const session: PtySession = {
        id: String(created.id),
        owner,
        target: place,
        socket: null,
        cursor: 0,
        size: { cols: opts.cols, rows: opts.rows },
        pending: [],
        pendingSize: 0,
        closed: false,
        attempt: 0,
        timer: null,
        outbox: [],
        outboxSize: 0,
        outboxTimer: null,
      };
      // Both pids must be known and the shell must run on this computer: the pid of a shell on a
      // remote engine would mean nothing here.
      if (
        !program &&
        typeof created.pid === 'number' &&
        place.handle.pid &&
        (place.kind === 'host' || this.deps.localEngine())
      ) {
        session.shell = { pid: created.pid, engine: place.handle.pid };
      }
      try {
        if (place.kind === 'engine')
          await this.request(place, 'PUT', `/pty/${session.id}`, { size: session.size });
        await this.connect(session, 0);
        // The page may have gone during any wait above, when the shell was not yet in `ids` and
        // `dropPage` could not close it. No wait lies between this check and the registration, so
        // nothing slips in between.
        if (record.epoch !== epoch || owner.isDestroyed()) {
          throw new Error(`pty: ${record.gone ?? 'the window is closed'} while the tab was opening`);
        }
      } catch (error) {
        // Set before the socket is closed, so that its close handler does not take this for a drop
        // and start reconnecting.
        session.closed = true;
        session.socket?.close();
        this.request(place, 'DELETE', `/pty/${session.id}`).catch(() => {});
        throw error;
      }
      this.sessions.set(session.id, session);
      record.ids.add(session.id);
      return { id: session.id };
    } finally {
      // Lowered before the release check, which would otherwise still see an open under way and
      // keep the record of a page without shells.
      record.opening -= 1;
      this.releaseIfIdle(owner);
    }
  }

  /** Whether the shell was opened by that page. */
  owns(page: PtyPage, id: string): boolean {
    return this.sessions.get(id)?.owner === page;
  }

  write(id: string, data: string): void {
    const session = this.sessions.get(id);
    if (!session || session.closed) return;
    if (session.socket) {
      session.socket.send(data);
      return;
    }
    // A chunk that would pass the limit is dropped whole, not cut; what is already waiting stays.
    if (session.pendingSize + data.length > PENDING_INPUT_LIMIT) return;
    session.pending.push(data);
    session.pendingSize += data.length;
  }

  resize(id: string, cols: number, rows: number): void {
    const session = this.sessions.get(id);
    if (!session || session.closed) return;
    // Remembered even if the request fails, because a reconnect sends the latest size again.
    session.size = { cols, rows };
    this.request(session.target, 'PUT', `/pty/${id}`, { size: session.size }).catch(() => {});
  }

  /**
   * The application's own way to end a tab: the shell is deleted, gathered output that was not yet
   * pushed is discarded, and the page gets no exit. An unknown id does nothing, so closing twice
   * is harmless.
   */
  close(id: string): void {
    const session = this.sessions.get(id);
    if (!session) return;
    this.forget(session);
    session.closed = true;
    this.cancelTimer(session);
    if (session.outboxTimer !== null) this.timers.clearTimeout(session.outboxTimer);
    session.outbox = [];
    // A paused socket reads no close handshake.
    if (session.socket?.isPaused) session.socket.resume();
    session.socket?.close();
    this.request(session.target, 'DELETE', `/pty/${id}`).catch(() => {});
  }

  closeAll(): void {
    for (const id of [...this.sessions.keys()]) this.close(id);
  }

  /** Whether a shell was opened by this application as a person's terminal tab (macro tabs excluded). */
  openedShell(pid: number, engine: number): boolean {
    // Both pids have to match, so a shell pid reported under another holder is not accepted, and a
    // closed session no longer counts.
    for (const session of this.sessions.values()) {
      if (!session.closed && session.shell?.pid === pid && session.shell.engine === engine) return true;
    }
    return false;
  }

  private async place(cwd?: string): Promise<PtyPlace> {
    const { host } = this.deps;
    if (host && this.deps.localEngine()) {
      // The first directory known wins: the one asked for, the open project's, then the engine's.
      // With none of them the host is passed over and the engine's pty is used.
      const directory = cwd ?? this.deps.directory() ?? this.deps.target()?.directory;
      if (directory) {
        try {
          return { handle: await host.ensure(), directory, kind: 'host' };
        } catch (error) {
          this.deps.log(
            `pty: terminal host unavailable, using the engine's pty — ${(error as Error).message}`,
          );
        }
      }
    }
    const target = this.deps.target();
    if (!target) throw new Error('engine not ready');
    return { handle: target.handle, directory: target.directory, kind: 'engine' };
  }

  private routeUrl(place: PtyPlace, route: string, extra = ''): string {
    return `${place.handle.baseUrl}${route}?directory=${encodeURIComponent(place.directory)}${extra}`;
  }

  /**
   * Answers the parsed JSON, or null for an empty body. Any status outside 200 to 299 rejects with
   * the service's text, so callers that can do without the answer catch it themselves.
   */
  private async request(place: PtyPlace, method: string, route: string, body?: unknown): Promise<unknown> {
    const answer = await this.doFetch(this.routeUrl(place, route), {
      method,
      headers: { authorization: authHeader(place.handle), 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await answer.text();
    if (!answer.ok) throw new Error(`pty ${method} ${route}: ${answer.status} ${text}`);
    return text ? JSON.parse(text) : null;
  }

  /**
   * Sorts the shell's state by what a reconnect should do: `gone` ends the tab, `unreachable` uses
   * up another attempt. A good answer whose body is unreadable, or whose status is not `running`,
   * counts as gone.
   */
  private async status(session: PtySession): Promise<'running' | 'gone' | 'unreachable'> {
    try {
      const answer = await this.doFetch(this.routeUrl(session.target, `/pty/${session.id}`), {
        headers: { authorization: authHeader(session.target.handle) },
      });
      if (answer.status === 404) return 'gone';
      if (!answer.ok) return 'unreachable';
      const body = (await answer.json().catch(() => null)) as { status?: unknown } | null;
      return body?.status === 'running' ? 'running' : 'gone';
    } catch {
      return 'unreachable';
    }
  }

  /**
   * Settles with the first outcome of the socket: resolved once it opens, rejected if it closes
   * before that. Closes after the opening are handled in here, by ending the tab or scheduling a
   * reconnect.
   */
  private connect(session: PtySession, cursor: number): Promise<void> {
    const { handle } = session.target;
    const token = Buffer.from(`${handle.username}:${handle.password}`).toString('base64');
    const url = this.routeUrl(
      session.target,
      `/pty/${session.id}/connect`,
      `&cursor=${cursor}&auth_token=${encodeURIComponent(token)}`,
    ).replace(/^http/, 'ws');
    const socket = new WebSocket(url);
    // A new decoder for each socket. Half a character left from a dropped socket was never counted
    // in the cursor, so the replay starts before it and it must not be joined to the new bytes.
    const decoder = new TextDecoder('utf-8');
    // A text frame is whole, valid UTF-8 (the socket closes on one that is not): its bytes go on as
    // they came. Binary output may cut a character or hold a broken one, so it is decoded.
    const output = (bytes: Uint8Array, units = utf16Length(bytes)) => {
      if (bytes.length === 0) return;
      // Advanced on receipt, not on the push: output waiting in the outbox survives a drop, and
      // asking for it again would show it twice.
      session.cursor += units;
      this.gather(session, bytes);
    };
    const outputText = (text: string) => output(Buffer.from(text), text.length);
    return new Promise<void>((resolve, reject) => {
      let opened = false;
      socket.on('open', () => {
        opened = true;
        // The tab was closed while this socket was still connecting and `close` had no socket to
        // end, so it is ended here. The promise still resolves, and the caller checks `closed`
        // itself.
        if (session.closed) {
          socket.close();
          resolve();
          return;
        }
        session.socket = socket;
        session.attempt = 0;
        // Sent in the same turn in which `socket` is set, so a later `write` cannot overtake input
        // typed during the drop.
        for (const chunk of session.pending) socket.send(chunk);
        session.pending = [];
        session.pendingSize = 0;
        resolve();
      });
      socket.on('message', (data: Buffer, isBinary: boolean) => {
        // Frames can still arrive after the tab has closed or another socket has taken over;
        // counting them would falsify the cursor.
        if (session.closed || session.socket !== socket) return;
        if (!isBinary) return output(data);
        if (data[0] === 0) {
          try {
            const control = JSON.parse(data.subarray(1).toString('utf8')) as { cursor?: unknown };
            // The service's cursor replaces the local count instead of adding to it; a value that
            // is not a safe integer is ignored.
            if (Number.isSafeInteger(control.cursor)) session.cursor = control.cursor as number;
          } catch {
            // a malformed control frame is ignored
          }
          return;
        }
        outputText(decoder.decode(data, { stream: true }));
      });
      // An `error` event without a listener would throw. The close event that follows does the
      // actual work, so there is nothing to do here.
      socket.on('error', () => {});
      socket.on('close', (code: number, reason: Buffer) => {
        if (!opened) {
          reject(new Error(`pty socket closed (${code})`));
          return;
        }
        if (session.socket === socket) session.socket = null;
        else if (session.socket) return;
        if (session.closed) return;
        if (FINAL_CLOSE_CODES.has(code)) {
          // Flushes the decoder: a character cut off by the end of the output shows as a
          // replacement character instead of vanishing.
          outputText(decoder.decode());
          this.finish(session, `socket closed (${`${code} ${reason.toString('utf8')}`.trim()})`, false);
          return;
        }
        this.deps.log(
          `pty ${session.id}: socket dropped (${code}), reconnecting from cursor ${session.cursor}`,
        );
        this.schedule(session);
      });
    });
  }

  /**
   * Adds output to the outbox and lets the first chunk start the timer. Later chunks do not
   * restart it, so a steady stream is still pushed at regular intervals; reaching the size limit
   * pushes at once.
   */
  private gather(session: PtySession, bytes: Uint8Array): void {
    session.outbox.push(bytes);
    session.outboxSize += bytes.length;
    if (session.outboxSize >= OUTPUT_GATHER_LIMIT) this.flush(session);
    else if (session.outboxTimer === null)
      session.outboxTimer = this.timers.setTimeout(() => this.flush(session), OUTPUT_GATHER_MS);
  }

  /**
   * Pushes what was gathered as one message. It cancels the timer first, because a flush by size
   * or from `finish` comes before the timer has run.
   */
  private flush(session: PtySession): void {
    if (session.outboxTimer !== null) {
      this.timers.clearTimeout(session.outboxTimer);
      session.outboxTimer = null;
    }
    if (session.outbox.length === 0) return;
    const data = session.outbox.length === 1 ? session.outbox[0]! : Buffer.concat(session.outbox);
    session.outbox = [];
    session.outboxSize = 0;
    session.owner.send(IPC.ptyData, { id: session.id, data });
    // Asked after the push, since that push may be what puts the page behind.
    if (session.owner.busy?.()) this.hold(session);
  }

  /** Stops reading the shell's socket until its page has caught up: the shell then waits on its writes. */
  private hold(session: PtySession): void {
    const page = session.owner;
    const record = this.owners.get(page);
    const socket = session.socket;
    if (!record || !socket || !page.onReady) return;
    socket.pause();
    // The page already has a ready listener. This socket joins the set that listener resumes, so
    // several shells share one subscription.
    if (record.paused) {
      record.paused.add(socket);
      return;
    }
    const paused = new Set([socket]);
    record.paused = paused;
    const off = page.onReady(() => {
      off();
      // Cleared before the sockets are read again, so that a page that falls behind once more gets
      // a new set and a new listener.
      record.paused = null;
      for (const held of paused) held.resume();
    });
  }

  /**
   * Waits for the delay of the current attempt, then reconnects. `attempt` returns to zero when a
   * socket opens, so the limit applies to failures in a row, not to the drops of a long session.
   */
  private schedule(session: PtySession): void {
    const delay = this.delays[session.attempt];
    if (delay === undefined) {
      this.finish(session, `gave up after ${session.attempt} reconnect attempts`, true);
      return;
    }
    session.attempt += 1;
    this.cancelTimer(session);
    session.timer = this.timers.setTimeout(() => {
      session.timer = null;
      void this.reconnect(session);
    }, delay);
  }

  private async reconnect(session: PtySession): Promise<void> {
    if (session.closed) return;
    const { kind, handle } = session.target;
    // A restarted host or engine has a new handle, and the shell ended with the old process, so
    // asking for it there would be pointless.
    const current = kind === 'host' ? this.deps.host?.current() : this.deps.target()?.handle;
    if (current !== handle) {
      this.finish(session, `${kind === 'host' ? 'terminal host' : 'engine'} restarted`, false);
      return;
    }
    const status = await this.status(session);
    // The tab may have been closed while the status was being asked for; going on would open a
    // socket for a deleted shell.
    if (session.closed) return;
    if (status === 'gone') return this.finish(session, 'session gone', false);
    if (status === 'unreachable') return this.schedule(session);
    try {
      await this.connect(session, session.cursor);
    } catch {
      if (!session.closed) this.schedule(session);
      return;
    }
    if (session.closed) return;
    this.deps.log(`pty ${session.id}: reconnected at cursor ${session.cursor}`);
    // Resizes made during the drop may have failed, so the remembered size is sent again.
    this.request(session.target, 'PUT', `/pty/${session.id}`, { size: session.size }).catch(() => {});
  }

  /**
   * Ends a tab from the service's side, unlike `close`: the remaining output is pushed first and
   * the exit after it, so the page loses nothing. `deleteShell` is true when the bridge gave up on
   * a shell that may still be running.
   */
  private finish(session: PtySession, why: string, deleteShell: boolean): void {
    this.cancelTimer(session);
    this.forget(session);
    session.closed = true;
    this.deps.log(`pty ${session.id}: ${why}`);
    this.flush(session);
    session.owner.send(IPC.ptyExit, { id: session.id, exitCode: undefined });
    if (deleteShell) this.request(session.target, 'DELETE', `/pty/${session.id}`).catch(() => {});
  }

  private cancelTimer(session: PtySession): void {
    if (session.timer === null) return;
    this.timers.clearTimeout(session.timer);
    session.timer = null;
  }

  /**
   * Takes the session out of both maps, and lets the page's record go if this was its last shell
   * and no open is under way.
   */
  private forget(session: PtySession): void {
    this.sessions.delete(session.id);
    const record = this.owners.get(session.owner);
    record?.ids.delete(session.id);
    this.releaseIfIdle(session.owner);
  }

  private ownerOf(page: PtyPage): PtyOwner {
    const known = this.owners.get(page);
    if (known) return known;
    const record: PtyOwner = {
      ids: new Set(),
      opening: 0,
      epoch: 0,
      gone: null,
      release: () => {},
      paused: null,
    };
    this.owners.set(page, record);
    // Subscribed once for each record, on the page's first open. `releaseIfIdle` undoes it, and a
    // later open by the same page subscribes anew.
    record.release = page.onGone((why) => this.dropPage(page, GONE_TEXT[why]));
    return record;
  }

  private dropPage(page: PtyPage, why: string): void {
    const record = this.owners.get(page);
    if (!record) return;
    // Marks the opens still under way as outdated; they have no id to close yet and clean up after
    // themselves.
    record.epoch += 1;
    record.gone = why;
    if (record.ids.size) this.deps.log(`pty: ${why} — closing ${record.ids.size} shell(s)`);
    // Goes over a copy, since `close` takes each id out of this very set.
    for (const id of [...record.ids]) this.close(id);
    this.releaseIfIdle(page);
  }

  private releaseIfIdle(page: PtyPage): void {
    const record = this.owners.get(page);
    // An open under way counts as use: without that check its record would be dropped, and a
    // reload before it finished would go unseen.
    if (!record || record.ids.size || record.opening) return;
    record.release();
    this.owners.delete(page);
  }
}
