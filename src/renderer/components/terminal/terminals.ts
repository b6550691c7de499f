import { FitAddon } from '@xterm/addon-fit';
import { SearchAddon } from '@xterm/addon-search';
import { type FontWeight, type ITerminalOptions, Terminal } from '@xterm/xterm';
import { createStore } from 'zustand/vanilla';
import { handlerMessage } from '#shared/ipc';
import type { MacroRunSpec, PtyData, PtyExit } from '#shared/records';
import { fixedT } from '../../lib/i18n';
import '../../lib/i18n/terminal';
import { ixaApi } from '../../lib/ixa';
import { effectiveCodeFont, terminalFontOptions } from '../../lib/typography';
import { useIxa } from '../../store';
import { commandFor } from '../../store/commands/dispatch';
import { hookOf } from '../../store/hook';
import { macros } from '../../store/macros';
import { gpuOff, gpuResizing, paintNow } from './gpu';
import { createPtyInlet, type PtyChunk } from './ptyInlet';
import { type PtyStreamHandle, startPtyStream } from './ptyStream';

// The window's terminal tabs over the main process's ptys: a tab's widget lives from `add` to
// `close`, its pty opens on the first fit that has a size, and one pair of subscriptions for the
// whole window routes every pty's output and exit to the tab that holds it.

export const PTY_RESIZE_DELAY_MS = 80;
export const SEARCH_HIGHLIGHT_LIMIT = 1000;
export const SCROLLBACK = 5000;
export const WRITE_SLICE = 65_536;

export interface TerminalTab {
  key: string;
  n: number;
  term: Terminal;
  fit: FitAddon;
  search: SearchAddon;
  ptyId: string | null;
  opening: boolean;
  exited: boolean;
  failed: boolean;
  cwd: string;
  name?: string;
  startCommand?: string;
  macro?: MacroRunSpec;
}

export interface TerminalsState {
  tabs: TerminalTab[];
  activeKey: string | null;
  cwd: string | null;
}

const store = createStore<TerminalsState>(() => ({ tabs: [], activeKey: null, cwd: null }));
export const terminalsStore = hookOf(store);

let counter = 0;
const resizeTimers = new Map<string, ReturnType<typeof setTimeout>>();
const t = fixedT('terminal');

const GREY = '\x1b[90m';
const RED = '\x1b[31m';
const RESET = '\x1b[0m';

/** A send nobody waits on: a failure has nowhere to go. */
const unawaited = (sent: Promise<unknown> | undefined) => void sent?.catch(() => {});

const find = (key: string) => store.getState().tabs.find((tab) => tab.key === key);

/** The list with one tab merged with the fields. */
function patch(key: string, fields: Partial<TerminalTab>): TerminalTab[] {
  return store.getState().tabs.map((tab) => (tab.key === key ? { ...tab, ...fields } : tab));
}
const update = (key: string, fields: Partial<TerminalTab>) => store.setState({ tabs: patch(key, fields) });

export function tabById(ptyId: string): TerminalTab | undefined {
  return store.getState().tabs.find((tab) => tab.ptyId === ptyId);
}

function fontOptions(): ITerminalOptions {
  const { fontWeight, fontWeightBold, ...rest } = terminalFontOptions(
    effectiveCodeFont(useIxa.getState().codeFont),
  );
  return { ...rest, fontWeight: fontWeight as FontWeight, fontWeightBold: fontWeightBold as FontWeight };
}

function createWidget(key: string): Pick<TerminalTab, 'term' | 'fit' | 'search'> {
  const term = new Terminal({
    ...fontOptions(),
    cursorBlink: true,
    scrollback: SCROLLBACK,
    allowProposedApi: true,
    theme: { ...useIxa.getState().terminalTheme },
  });
  const fit = new FitAddon();
  const search = new SearchAddon({ highlightLimit: SEARCH_HIGHLIGHT_LIMIT });
  term.loadAddon(fit);
  term.loadAddon(search);
  // A key the window's keymap resolves here is the window's: the shell never sees it.
  term.attachCustomKeyEventHandler((event) => !(event.type === 'keydown' && commandFor(event)));
  term.onData((data) => {
    const tab = find(key);
    if (tab?.ptyId) unawaited(ixaApi()?.pty?.write(tab.ptyId, data));
  });
  return { term, fit, search };
}

// The one pair of subscriptions lives on the window's global object, so a second evaluation of
// this module finds it; the pair always routes through the latest evaluation's tabs. Output comes
// numbered, by the window's output stream or by pushes, and the inlet writes each chunk once and
// in order.
interface Router {
  data(payload: Omit<PtyData, 'data'> & { data: PtyChunk }, done?: () => void): void;
  exit(payload: PtyExit): void;
}
interface Pair {
  router: Router;
  offs: (() => void)[];
  stream: PtyStreamHandle | null;
}
const PAIR = '__ixaPtySubscriptions';
type WithPair = typeof globalThis & { [PAIR]?: Pair };

// A disposed widget never reports the writes it still held: its tab's close reports them, so the
// window's output stream is not left waiting for them.
const unreported = new WeakMap<Terminal, Set<() => void>>();

// The stream's frames that come within one task (a read of the stream holds many while the page
// is behind) go to the widget as one write: it parses a few large writes much faster than many
// small ones. The batch is written at the end of the task, or as soon as it holds a slice. A push
// comes in a task of its own, so it is written at once, after any batch before it.
interface Batch {
  parts: Uint8Array[];
  size: number;
  dones: (() => void)[];
}
const batches = new Map<Terminal, Batch>();

/** Writes a chunk, in turn with what came before it; `reported` once the widget consumed it. */
function writeChunk(term: Terminal, chunk: PtyChunk, reported: () => void): void {
  const waiting = unreported.get(term) ?? new Set<() => void>();
  unreported.set(term, waiting);
  const done = () => {
    if (waiting.delete(done)) reported();
  };
  waiting.add(done);
  if (typeof chunk === 'string') {
    flushBatch(term);
    writeSliced(term, chunk, done);
    return;
  }
  let batch = batches.get(term);
  if (!batch) {
    batch = { parts: [], size: 0, dones: [] };
    batches.set(term, batch);
    queueMicrotask(() => flushBatch(term));
  }
  batch.parts.push(chunk);
  batch.size += chunk.byteLength;
  batch.dones.push(done);
  if (batch.size >= WRITE_SLICE) flushBatch(term);
}

function flushBatch(term: Terminal): void {
  const batch = batches.get(term);
  if (!batch) return;
  batches.delete(term);
  const { parts, size, dones } = batch;
  let chunk = parts[0]!;
  if (parts.length > 1) {
    chunk = new Uint8Array(size);
    let at = 0;
    for (const part of parts) {
      chunk.set(part, at);
      at += part.byteLength;
    }
  }
  writeSliced(term, chunk, () => {
    for (const each of dones) each();
  });
}

/** Writes in slices (the widget yields to the page only between writes); `done` after the last. */
function writeSliced(term: Terminal, chunk: PtyChunk, done: () => void): void {
  const length = typeof chunk === 'string' ? chunk.length : chunk.byteLength;
  if (length <= WRITE_SLICE) {
    term.write(chunk, done);
    return;
  }
  for (let at = 0; at < length; at += WRITE_SLICE) {
    const slice =
      typeof chunk === 'string' ? chunk.slice(at, at + WRITE_SLICE) : chunk.subarray(at, at + WRITE_SLICE);
    term.write(slice, at + WRITE_SLICE >= length ? done : undefined);
  }
}

/** A line of the application's own, after the output that came before it. */
function writeLine(term: Terminal, line: string): void {
  flushBatch(term);
  term.write(line);
}

function exitLine(tab: TerminalTab, exitCode: number | undefined): void {
  const clean = exitCode === undefined || exitCode === null || exitCode === 0;
  const line = tab.macro
    ? clean
      ? t('macroExited')
      : t('macroExitedCode', { code: exitCode })
    : clean
      ? t('exited')
      : t('exitedCode', { code: exitCode });
  writeLine(tab.term, `\r\n${GREY}${line}${RESET}\r\n`);
  update(tab.key, { exited: true, ptyId: null });
  // A macro's run ends in its history.
  if (tab.macro) void macros.refreshHistory();
}

const newInlet = () =>
  createPtyInlet({
    write(id, chunk, done) {
      const term = tabById(id)?.term;
      if (!term) return false;
      writeChunk(term, chunk, done);
      return true;
    },
    exit(id, exitCode) {
      const tab = tabById(id);
      if (!tab) return false;
      exitLine(tab, exitCode);
      return true;
    },
    opening: () => store.getState().tabs.some((tab) => tab.opening),
  });
let inlet = newInlet();

const router: Router = {
  data({ id, data, seq }, done) {
    inlet.data(id, seq, data, done);
  },
  exit({ id, exitCode, last }) {
    inlet.exit(id, last, exitCode);
  },
};

/** Which way the window's terminal output comes now. */
export function ptyOutputWay(): 'stream' | 'pushes' {
  return (globalThis as WithPair)[PAIR]?.stream?.streaming() ? 'stream' : 'pushes';
}

export function listenOnce(): void {
  const global = globalThis as WithPair;
  const known = global[PAIR];
  if (known) {
    known.router = router;
    return;
  }
  const pty = ixaApi()?.pty;
  if (!pty) return;
  const pair: Pair = { router, offs: [], stream: null };
  pair.offs.push(
    pty.onData((payload) => pair.router.data(payload)),
    pty.onExit((payload) => pair.router.exit(payload)),
  );
  if (typeof fetch === 'function' && typeof ReadableStream === 'function') {
    const { stream, ack } = pty;
    pair.stream = startPtyStream({
      stream: () => stream(),
      ack: (n) => ack(n),
      fetch: (url, init) => fetch(url, init),
      data: (id, seq, chunk, done) => pair.router.data({ id, seq, data: chunk }, done),
      exit: (id, last, exitCode) =>
        pair.router.exit({ id, last, ...(exitCode === undefined ? {} : { exitCode }) }),
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    });
  }
  global[PAIR] = pair;
  followPreferences();
}

let following = false;
function followPreferences(): void {
  if (following) return;
  following = true;
  useIxa.subscribe((now, before) => {
    if (now.codeFont !== before.codeFont) {
      const options = fontOptions();
      for (const tab of store.getState().tabs) Object.assign(tab.term.options, options);
      for (const tab of store.getState().tabs) fitAndSync(tab.key);
    }
    if (now.terminalTheme !== before.terminalTheme) {
      for (const tab of store.getState().tabs) tab.term.options.theme = { ...now.terminalTheme };
    }
  });
}

function add(cwd: string, extra: Partial<TerminalTab> = {}): TerminalTab {
  listenOnce();
  counter += 1;
  const key = `t${counter}`;
  const tab: TerminalTab = {
    key,
    n: counter,
    ...createWidget(key),
    ptyId: null,
    opening: false,
    exited: false,
    failed: false,
    cwd,
    ...extra,
  };
  store.setState((s) => ({ tabs: [...s.tabs, tab], activeKey: key, cwd }));
  return tab;
}

async function close(key: string): Promise<void> {
  const tab = find(key);
  if (!tab) return;
  store.setState((s) => {
    const tabs = s.tabs.filter((other) => other.key !== key);
    const activeKey = s.activeKey === key ? (tabs.at(-1)?.key ?? null) : s.activeKey;
    return { tabs, activeKey };
  });
  const timer = resizeTimers.get(key);
  if (timer !== undefined) clearTimeout(timer);
  resizeTimers.delete(key);
  gpuOff(key);
  batches.delete(tab.term);
  tab.term.dispose();
  for (const done of [...(unreported.get(tab.term) ?? [])]) done();
  if (tab.ptyId) inlet.forget(tab.ptyId);
  if (tab.ptyId)
    await ixaApi()
      ?.pty?.close(tab.ptyId)
      .catch(() => {});
}

const closeAll = async () => {
  await Promise.all(store.getState().tabs.map((tab) => close(tab.key)));
};

/** Closes the tabs of another owner than `owner`. */
function claim(owner: string): void {
  const { cwd } = store.getState();
  if (cwd !== null && cwd !== owner) void closeAll();
}

export const terminals = {
  ensure(cwd: string): void {
    claim(cwd);
    if (store.getState().tabs.length === 0) add(cwd);
  },
  add: (cwd: string) => add(cwd),
  run(cwd: string, command: string, name?: string, project?: string): TerminalTab {
    claim(project ?? cwd);
    const tab = add(cwd, { startCommand: command, ...(name ? { name } : {}) });
    if (project) store.setState({ cwd: project });
    return tab;
  },
  runMacro(cwd: string, spec: MacroRunSpec, label: string): TerminalTab {
    claim(cwd);
    return add(cwd, { macro: spec, name: label });
  },
  select(key: string): void {
    if (find(key)) store.setState({ activeKey: key });
  },
  step(d: 1 | -1): void {
    const { tabs, activeKey } = store.getState();
    if (tabs.length < 2) return;
    const at = Math.max(
      0,
      tabs.findIndex((tab) => tab.key === activeKey),
    );
    store.setState({ activeKey: tabs[(at + d + tabs.length) % tabs.length]!.key });
  },
  clear(key?: string): void {
    const tab = find(key ?? store.getState().activeKey ?? '');
    tab?.term.clear();
  },
  rename(key: string, name: string): void {
    if (!find(key)) return;
    const trimmed = name.trim();
    store.setState({
      tabs: store.getState().tabs.map((tab) => {
        if (tab.key !== key) return tab;
        const { name: _old, ...rest } = tab;
        return trimmed ? { ...rest, name: trimmed } : rest;
      }),
    });
  },
  close,
  async closeOthers(key: string): Promise<void> {
    if (!find(key)) return;
    store.setState({ activeKey: key });
    await Promise.all(
      store
        .getState()
        .tabs.filter((tab) => tab.key !== key)
        .map((tab) => close(tab.key)),
    );
  },
  closeAll,
};

/** The delayed pty resize: one call 80 ms after the last, when the tab still holds that pty. */
export function syncPtySize(key: string, ptyId: string, cols: number, rows: number): void {
  const pending = resizeTimers.get(key);
  if (pending !== undefined) clearTimeout(pending);
  resizeTimers.set(
    key,
    setTimeout(() => {
      resizeTimers.delete(key);
      if (find(key)?.ptyId === ptyId) unawaited(ixaApi()?.pty?.resize(ptyId, cols, rows));
    }, PTY_RESIZE_DELAY_MS),
  );
}

/** Fits the grid to its container, keeps the pty's size in step and opens the pty on the first fit. */
export function fitAndSync(key: string): void {
  const tab = find(key);
  if (!tab || tab.exited) return;
  const proposed = tab.fit.proposeDimensions();
  if (!proposed) return;
  if (!Number.isFinite(proposed.cols) || !Number.isFinite(proposed.rows)) return;
  if (proposed.cols < 2 || proposed.rows < 2) return;
  const cols = proposed.cols;
  const rows = Math.max(1, proposed.rows - 1);
  if (tab.term.cols !== cols || tab.term.rows !== rows) {
    gpuResizing(key, tab.term);
    tab.term.resize(cols, rows);
    paintNow(tab.term);
  }
  if (tab.ptyId) {
    syncPtySize(key, tab.ptyId, cols, rows);
    return;
  }
  if (tab.opening) return;
  const pty = ixaApi()?.pty;
  if (!pty) return;
  update(key, { opening: true });
  pty.open({ cols, rows, cwd: tab.cwd, ...(tab.macro ? { macro: tab.macro } : {}) }).then(
    ({ id }) => {
      const now = find(key);
      if (!now) {
        inlet.forget(id);
        inlet.settled();
        unawaited(pty.close(id));
        return;
      }
      const command = now.startCommand;
      const { startCommand: _sent, ...rest } = now;
      store.setState({
        tabs: store
          .getState()
          .tabs.map((other) => (other.key === key ? { ...rest, ptyId: id, opening: false } : other)),
      });
      // Output that came before this answer is written now, ahead of anything later.
      inlet.claimed(id);
      if (!store.getState().tabs.some((tab) => tab.opening)) inlet.settled();
      if (command !== undefined) unawaited(pty.write(id, `${command}\r`));
      if (now.term.cols !== cols || now.term.rows !== rows)
        unawaited(pty.resize(id, now.term.cols, now.term.rows));
    },
    (error: Error) => {
      const now = find(key);
      if (!now) return;
      update(key, { opening: false, exited: true, failed: true });
      if (!store.getState().tabs.some((tab) => tab.opening)) inlet.settled();
      const line = t(now.macro ? 'macroOpenFailed' : 'openFailed', { message: handlerMessage(error) });
      writeLine(now.term, `${RED}${line}${RESET}\r\n`);
    },
  );
}

/** Puts the store and the window's counters back, for tests. */
export function resetTerminals(): void {
  batches.clear();
  for (const tab of store.getState().tabs) tab.term.dispose();
  for (const timer of resizeTimers.values()) clearTimeout(timer);
  resizeTimers.clear();
  counter = 0;
  inlet = newInlet();
  store.setState({ tabs: [], activeKey: null, cwd: null });
  const global = globalThis as WithPair;
  for (const off of global[PAIR]?.offs ?? []) off();
  global[PAIR]?.stream?.stop();
  delete global[PAIR];
}
