import { IPC } from '#shared/ipc';
import type { ShellWindowLike } from '../../kernel/app/shellWindow';
import type { Handle } from '../../kernel/ipc/groups';
import type { IpcSender } from '../../kernel/ipc/senders';
import { macroRunArgs } from '../macros';
import type { PageGone, PtyBridge, PtyPage } from './ptyBridge';
import { type OutletPush, PtyOutlet } from './ptyOutlet';
import type { PtyStreams } from './ptyStreams';

// Terminal requests: a shell is owned by the page that opened it and ends when that page goes.

/** A window's terminal page with the way its output takes; each document of the window gets a new way. */
export interface PtyWindowPage extends PtyPage {
  outlet(): PtyOutlet;
}

/** The page behind an app window, as the terminal bridge follows it. */
export function ptyPageOf(window: ShellWindowLike, windowBytes?: number): PtyWindowPage {
  const onGone = (listener: (why: PageGone) => void) => {
    const offs = [
      window.on('loaded', () => listener('reloaded')),
      window.on('crashed', () => listener('crashed')),
      window.on('closed', () => listener('closed')),
    ];
    return () => {
      for (const off of offs) off();
    };
  };
  const push: OutletPush = (channel: string, payload: unknown) => window.send(channel, payload);
  let outlet = new PtyOutlet(push, windowBytes);
  onGone((why) => {
    outlet.close();
    if (why !== 'closed') outlet = new PtyOutlet(push, windowBytes);
  });
  return {
    isDestroyed: () => window.isDestroyed(),
    send: (channel: string, payload: { id: string; data?: Uint8Array; exitCode?: number }) => {
      if (channel === IPC.ptyData) outlet.data(payload.id, payload.data ?? new Uint8Array());
      else outlet.exit(payload.id, payload.exitCode);
    },
    busy: () => outlet.busy(),
    onReady: (listener) => outlet.onReady(listener),
    onGone,
    outlet: () => outlet,
  };
}

function size(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 && n <= 10_000 ? n : fallback;
}

export interface PtyHandlerDeps {
  pty: PtyBridge;
  /** The engine binary a macro run's terminal runs, or null when there is none. */
  engineBinary(): string | null;
  pageOf(sender: IpcSender & { id: number }): PtyWindowPage | null;
  streams: PtyStreams;
}

export function registerPtyHandlers(handle: Handle, deps: PtyHandlerDeps): void {
  // One record per window: the bridge keys its owners by the page object.
  const pages = new Map<number, PtyWindowPage>();
  const pageOf = (sender: IpcSender): PtyWindowPage => {
    const id = (sender as IpcSender & { id: number }).id;
    const page = pages.get(id) ?? deps.pageOf(sender as IpcSender & { id: number });
    if (!page) throw new Error('pty: the window is closed');
    if (!pages.has(id)) {
      pages.set(id, page);
      page.onGone((why) => {
        if (why === 'closed') pages.delete(id);
      });
    }
    return page;
  };
  handle(IPC.ptyStream, (sender) => ({ url: deps.streams.issue(pageOf(sender).outlet()) }));
  handle(IPC.ptyAck, (sender, n) => {
    if (typeof n === 'number') pageOf(sender).outlet().ack(n);
  });
  handle(IPC.ptyOpen, async (sender, request) => {
    const page = pageOf(sender);
    const asked = (typeof request === 'object' && request !== null ? request : {}) as Record<string, unknown>;
    const options = {
      cols: size(asked.cols, 80),
      rows: size(asked.rows, 24),
      ...(typeof asked.cwd === 'string' && asked.cwd !== '' ? { cwd: asked.cwd } : {}),
    };
    if (asked.macro === undefined) return deps.pty.open(page, options);
    // The engine itself runs in the terminal, each argument its own: no shell reads the request.
    const args = macroRunArgs(asked.macro);
    if (!args) throw new Error('bad macro run');
    const binary = deps.engineBinary();
    if (!binary) throw new Error('engine binary not found');
    return deps.pty.open(page, options, { command: binary, args });
  });
  // A window types into, sizes and closes only the shells it opened.
  const own = (sender: IpcSender, id: unknown): id is string =>
    typeof id === 'string' && deps.pty.owns(pageOf(sender), id);
  handle(IPC.ptyWrite, (sender, id, data) => {
    if (own(sender, id) && typeof data === 'string') deps.pty.write(id, data);
  });
  handle(IPC.ptyResize, (sender, id, cols, rows) => {
    if (own(sender, id)) deps.pty.resize(id, size(cols, 80), size(rows, 24));
  });
  handle(IPC.ptyClose, (sender, id) => {
    if (own(sender, id)) deps.pty.close(id);
  });
}
