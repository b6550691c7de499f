/*
 * Exercises the terminal tab store with real terminal widgets and a faked page API: opening a pty
 * on the first usable fit, resizing, tab order, ownership, and the way output and exits reach a
 * tab. A test adds a tab, fakes its layout, calls `fitAndSync` to make it ask for a pty, then
 * settles the held request in `openings`. Results are read from the store, from the calls recorded
 * in `fake`, or from the widget's text buffer. Tabs and their counter are shared state, so the
 * teardown resets them and keys start at `t1` again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import { encodeFrame, type OutletFrame } from '#shared/ptyStream';
import type { PtyOpened, PtyOpenRequest } from '#shared/records';
import { waitUntil } from '../../../../test/support/poll';
import { changeLanguage } from '../../lib/i18n';
import { type FakeIxa, fakeIxa } from '../../lib/ixa/fakeIxa';
import { resetIxa } from '../../store';
import {
  fitAndSync,
  PTY_RESIZE_DELAY_MS,
  resetTerminals,
  type TerminalTab,
  tabById,
  terminals,
  terminalsStore,
} from './terminals';

const utf8 = (text: string) => new TextEncoder().encode(text);

// The tab store over a page API whose pty answers the test holds back and lets go.

interface Opening {
  request: PtyOpenRequest;
  resolve(answer: PtyOpened): void;
  reject(error: Error): void;
}

let fake: FakeIxa;
let openings: Opening[];

beforeEach(async () => {
  // The expected terminal lines are English texts, so the language is fixed first.
  await changeLanguage('en');
  openings = [];
  fake = fakeIxa({
    // Each request stays pending until a test settles it, which lets a test act while a pty is
    // still opening.
    [IPC.ptyOpen]: (request) =>
      new Promise<PtyOpened>((resolve, reject) => openings.push({ request, resolve, reject })),
    [IPC.ptyClose]: () => undefined,
    [IPC.ptyResize]: () => undefined,
    [IPC.ptyWrite]: () => undefined,
  });
  window.ixa = fake.api;
});

afterEach(() => {
  // Some resize tests leave fake timers on, and `flush` in a later test would then never finish.
  vi.useRealTimers();
  resetTerminals();
  resetIxa();
});

const tabs = () => terminalsStore.getState().tabs;
/**
 * Looks the tab up in the store at each call, so assertions see its current fields and not those
 * of the object `add` returned.
 */
const tab = (key: string) => tabs().find((t) => t.key === key)!;
const sent = (channel: string) => fake.calls.filter(([c]) => c === channel).map(([, args]) => args);
/**
 * A zero timeout lets the promise callbacks already queued run first. It needs real timers, so
 * call it before `vi.useFakeTimers`.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The container the fit component measures, as the surface would lay it out. */
function laidOut(t: TerminalTab, cols: number, rows: number) {
  // The grid gets one row less than proposed here: 100 by 30 opens a pty of 100 by 29.
  vi.spyOn(t.fit, 'proposeDimensions').mockReturnValue({ cols, rows });
}

function screen(t: TerminalTab): Promise<string> {
  // The widget parses its input asynchronously; the callback of an empty write runs after all
  // earlier writes have reached the buffer.
  return new Promise((resolve) =>
    t.term.write('', () => {
      const buffer = t.term.buffer.active;
      const lines: string[] = [];
      for (let i = 0; i < buffer.length; i++) lines.push(buffer.getLine(i)!.translateToString(true));
      // Trimming removes the empty rows below the text, so an expected value holds just what was
      // written.
      resolve(lines.join('\n').trim());
    }),
  );
}

async function opened(t: TerminalTab, id: string, cols = 80, rows = 25): Promise<void> {
  laidOut(t, cols, rows);
  fitAndSync(t.key);
  // Settles the newest request, which is this tab's own only if the fit above has just made it.
  openings.at(-1)!.resolve({ id });
  await flush();
}

describe('opening a tab on its first fit', () => {
  it.each([
    ['not laid out', undefined],
    ['one column', { cols: 1, rows: 10 }],
    ['one row', { cols: 40, rows: 1 }],
    ['not a number', { cols: Number.NaN, rows: 10 }],
  ])('opens no pty while the container is %s, and opens one as it grows', (_, size) => {
    const t = terminals.add('/work/shop');
    vi.spyOn(t.fit, 'proposeDimensions').mockReturnValue(size);
    fitAndSync(t.key);
    expect(openings).toEqual([]);
    laidOut(t, 100, 30);
    fitAndSync(t.key);
    // A second fit while the open is in flight must not ask for another pty.
    fitAndSync(t.key);
    expect(openings.map((o) => o.request)).toEqual([{ cols: 100, rows: 29, cwd: '/work/shop' }]);
    expect(tab(t.key)).toMatchObject({ opening: true, ptyId: null });
  });

  it('types a start command once, with a carriage return, right after the pty opens', async () => {
    const t = terminals.run('/work/shop', 'npm test', 'tests');
    await opened(t, 'p1');
    // Fitting again after the open shows that the command is not typed a second time; the store
    // has dropped `startCommand` by then.
    fitAndSync(t.key);
    expect(sent(IPC.ptyWrite)).toEqual([['p1', 'npm test\r']]);
    expect(tab(t.key)).toMatchObject({ ptyId: 'p1', opening: false, name: 'tests' });
    expect(tab(t.key).startCommand).toBeUndefined();
  });

  it.each([
    ['a shell', () => terminals.run('/w', 'ls', 'ls'), 'The terminal could not be opened: engine not ready'],
    [
      'a macro',
      () => terminals.runMacro('/w', { name: 'restart', params: {} }, 'restart'),
      'The macro could not be started: bad macro run',
    ],
  ])('writes a red line when opening %s fails, and never types its command', async (_, make, line) => {
    const t = make();
    laidOut(t, 80, 25);
    fitAndSync(t.key);
    const reason = line.endsWith('bad macro run') ? 'bad macro run' : 'engine not ready';
    // The reason arrives wrapped the way Electron reports a failed `invoke`; the line in the
    // terminal shows the reason without that wrapping.
    openings[0]!.reject(new Error(`Error invoking remote method 'pty.open': Error: ${reason}`));
    await flush();
    expect(tab(t.key)).toMatchObject({ opening: false, exited: true, failed: true, ptyId: null });
    expect(await screen(tab(t.key))).toBe(line);
    // A failed tab counts as exited, so another fit does not retry the open.
    fitAndSync(t.key);
    expect(openings).toHaveLength(1);
    expect(sent(IPC.ptyWrite)).toEqual([]);
  });

  it('sends the grid size at once when the grid changed while the pty was opening', async () => {
    const t = terminals.add('/w');
    laidOut(t, 80, 25);
    fitAndSync(t.key);
    laidOut(t, 120, 41);
    fitAndSync(t.key);
    openings[0]!.resolve({ id: 'p1' });
    await flush();
    // The request went out with 80 by 24 and the grid then became 120 by 40. `flush` waits far
    // less than the resize delay, so this resize was not held back.
    expect(sent(IPC.ptyResize)).toEqual([['p1', 120, 40]]);
  });

  it('closes a pty that arrives for a tab closed meanwhile, writing nothing anywhere', async () => {
    const t = terminals.add('/w');
    laidOut(t, 80, 25);
    fitAndSync(t.key);
    // The tab has no pty id yet, so closing it sends nothing; the pty is closed once its id
    // arrives.
    await terminals.close(t.key);
    openings[0]!.resolve({ id: 'late' });
    await flush();
    expect(sent(IPC.ptyClose)).toEqual([['late']]);
    expect(tabById('late')).toBeUndefined();
  });

  it('hands a macro tab its run request with the size', () => {
    const spec = { name: 'restart', params: { replicas: 2 }, confirmed: true as const };
    const t = terminals.runMacro('/w', spec, 'restart');
    laidOut(t, 80, 25);
    fitAndSync(t.key);
    expect(openings[0]!.request).toEqual({ cols: 80, rows: 24, cwd: '/w', macro: spec });
  });
});

describe('resizing a live pty', () => {
  it('sends one resize, 80 ms after the last of two changes 50 ms apart', async () => {
    const t = terminals.add('/w');
    await opened(t, 'p1');
    // Fake timers start only now because `opened` waits on a real timeout.
    vi.useFakeTimers();
    laidOut(t, 90, 30);
    fitAndSync(t.key);
    // The widget takes its new width at once; only the message to the pty is delayed.
    expect(t.term.cols).toBe(90);
    vi.advanceTimersByTime(50);
    laidOut(t, 100, 30);
    fitAndSync(t.key);
    // The second change restarts the delay. One millisecond short of it, 129 ms after the first
    // change, nothing has been sent, and the 90-column size never is.
    vi.advanceTimersByTime(PTY_RESIZE_DELAY_MS - 1);
    expect(sent(IPC.ptyResize)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent(IPC.ptyResize)).toEqual([['p1', 100, 29]]);
  });

  it('drops a resize that fires after the tab closed', async () => {
    const t = terminals.add('/w');
    await opened(t, 'p1');
    vi.useFakeTimers();
    laidOut(t, 90, 30);
    fitAndSync(t.key);
    void terminals.close(t.key);
    vi.advanceTimersByTime(PTY_RESIZE_DELAY_MS * 2);
    expect(sent(IPC.ptyResize)).toEqual([]);
  });
});

describe('numbers, order and the active tab', () => {
  it('numbers tabs by a counter that closing never lowers', async () => {
    terminals.add('/w');
    const second = terminals.add('/w');
    terminals.add('/w');
    await terminals.close(second.key);
    const fourth = terminals.add('/w');
    // Three tabs were opened and one closed, so a number taken from the list length would give 3
    // again and clash with the key `t3`.
    expect(fourth.n).toBe(4);
    expect(tabs().map((t) => t.key)).toEqual(['t1', 't3', 't4']);
  });

  it('makes the last tab active when the active middle one closes', async () => {
    terminals.add('/w');
    const middle = terminals.add('/w');
    terminals.add('/w');
    terminals.select(middle.key);
    await terminals.close(middle.key);
    expect(terminalsStore.getState().activeKey).toBe('t3');
  });

  it.each([
    ['the last tab, forward', 3, 't3', 1, 't1'],
    ['the first tab, back', 3, 't1', -1, 't3'],
    ['the middle, forward', 3, 't2', 1, 't3'],
    ['a single tab', 1, 't1', 1, 't1'],
  ] as const)('steps from %s', (_, count, from, d, to) => {
    for (let i = 0; i < count; i++) terminals.add('/w');
    terminals.select(from);
    // Stepping wraps at both ends, and a single tab steps to itself.
    terminals.step(d);
    expect(terminalsStore.getState().activeKey).toBe(to);
  });

  it.each([
    ['spaces only', '   ', undefined],
    ['a padded name', '  build  ', 'build'],
  ])('renames to %s', (_, name, stored) => {
    const t = terminals.add('/w');
    // Naming it first shows that a blank name removes the old one, not merely that none was set.
    terminals.rename(t.key, 'old');
    terminals.rename(t.key, name);
    expect(tab(t.key).name).toBe(stored);
  });

  it('closes every other tab and keeps the chosen one active', async () => {
    const first = terminals.add('/w');
    terminals.add('/w');
    terminals.add('/w');
    await terminals.closeOthers(first.key);
    expect(tabs().map((t) => t.key)).toEqual(['t1']);
    expect(terminalsStore.getState().activeKey).toBe('t1');
  });
});

describe('following the owner of the tabs', () => {
  it('keeps the tabs of the same folder and replaces those of another', async () => {
    const first = terminals.add('/work/a');
    await opened(first, 'p1');
    terminals.ensure('/work/a');
    expect(tabs().map((t) => t.key)).toEqual(['t1']);
    terminals.ensure('/work/b');
    // The new tab is `t2`, as replacing the tabs does not restart the counter; the old tab's live
    // pty is closed with it.
    expect(tabs().map((t) => [t.key, t.cwd])).toEqual([['t2', '/work/b']]);
    expect(sent(IPC.ptyClose)).toEqual([['p1']]);
  });

  it('keeps the owner on the project when a run starts in a task worktree', () => {
    terminals.ensure('/work/a');
    // The fourth argument names the owner. Without it, the `ensure` below could take the worktree
    // for another folder and replace the tabs.
    terminals.run('/work/a/.worktrees/task', 'make', 'make', '/work/a');
    expect(terminalsStore.getState().cwd).toBe('/work/a');
    expect(tabs().map((t) => t.cwd)).toEqual(['/work/a', '/work/a/.worktrees/task']);
    terminals.ensure('/work/a');
    expect(tabs()).toHaveLength(2);
  });
});

describe('output, input and the end of a pty', () => {
  it('routes output by pty id and drops output and input no tab holds', async () => {
    const one = terminals.add('/w');
    const two = terminals.add('/w');
    await opened(one, 'p1');
    await opened(two, 'p2');
    // Chunks are numbered per pty, so all three carry 1, and they arrive in another order than the
    // tabs were opened.
    fake.push(IPC.ptyData, { id: 'p2', data: 'second', seq: 1 });
    fake.push(IPC.ptyData, { id: 'p1', data: 'first', seq: 1 });
    fake.push(IPC.ptyData, { id: 'nobody', data: 'lost', seq: 1 });
    expect([await screen(tab('t1')), await screen(tab('t2'))]).toEqual(['first', 'second']);
    const three = terminals.add('/w');
    // Input before the pty is known is discarded, not kept for later.
    three.term.input('typed too early');
    expect(sent(IPC.ptyWrite)).toEqual([]);
  });

  it.each([
    ['a shell ending cleanly', false, 0, 'The process ended'],
    ['a shell with no code', false, undefined, 'The process ended'],
    ['a shell ending with 2', false, 2, 'The process ended with code 2'],
    ['a macro ending cleanly', true, undefined, 'The macro ended'],
    ['a macro ending with 3', true, 3, 'The macro ended with code 3'],
  ])('writes the exit line of %s and keeps the tab', async (_, macro, exitCode, line) => {
    const t = macro ? terminals.runMacro('/w', { name: 'm', params: {} }, 'm') : terminals.add('/w');
    await opened(t, 'p1');
    // `last: 0` says the pty had no output. The inlet expects chunk 1 next, which is already past
    // 0, so the end is written without waiting.
    fake.push(IPC.ptyExit, { id: 'p1', last: 0, ...(exitCode === undefined ? {} : { exitCode }) });
    expect(await screen(tab(t.key))).toBe(line);
    expect(tab(t.key)).toMatchObject({ exited: true, ptyId: null, failed: false });
  });

  it('writes output that came before the open was answered, in order, and each chunk once', async () => {
    const t = terminals.add('/w');
    laidOut(t, 80, 25);
    fitAndSync(t.key);
    // The stream outruns the answer, and pushes and the stream overlap.
    fake.push(IPC.ptyData, { id: 'p1', data: 'b', seq: 2 });
    // Chunk 2 waited for its turn; chunk 1 releases both, and they are held for the tab as its
    // open is still in flight. The repeated chunk 1 below is behind the next number, 3, and is
    // dropped.
    fake.push(IPC.ptyData, { id: 'p1', data: 'a', seq: 1 });
    fake.push(IPC.ptyData, { id: 'p1', data: 'a', seq: 1 });
    openings[0]!.resolve({ id: 'p1' });
    await flush();
    fake.push(IPC.ptyData, { id: 'p1', data: 'b', seq: 2 });
    // The end overtakes chunk 3, so it is kept until that chunk has been written.
    fake.push(IPC.ptyExit, { id: 'p1', last: 3 });
    fake.push(IPC.ptyData, { id: 'p1', data: 'c', seq: 3 });
    expect(await screen(tab(t.key))).toBe('abc\nThe process ended');
    expect(tab(t.key)).toMatchObject({ exited: true, ptyId: null });
  });

  it('drops early output of a pty whose tab closed while it opened', async () => {
    const t = terminals.add('/w');
    const other = terminals.add('/w');
    laidOut(t, 80, 25);
    fitAndSync(t.key);
    // Held back at first, since an open is in flight and no tab has the id `p1`.
    fake.push(IPC.ptyData, { id: 'p1', data: 'orphan', seq: 1 });
    await terminals.close(t.key);
    openings[0]!.resolve({ id: 'p1' });
    await flush();
    await opened(other, 'p2');
    fake.push(IPC.ptyData, { id: 'p2', data: 'mine', seq: 1 });
    expect(await screen(tab(other.key))).toBe('mine');
    expect(sent(IPC.ptyClose)).toEqual([['p1']]);
  });

  /** The window's output stream, fed by the test: `feed` puts bytes on it. */
  function outputStream(): { feed(bytes: Uint8Array): void } {
    let feed!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({
      start: (controller) => {
        // The constructor calls `start` synchronously, so `feed` is set before the function
        // returns.
        feed = controller;
      },
    });
    // The one body can be read only once, which is enough as the stream is never closed during a
    // test.
    vi.stubGlobal('fetch', async () => new Response(body));
    // Replaces the fake from `beforeEach`, so call `outputStream` before adding a tab. New
    // requests still land in `openings`, and `opened` works as before.
    fake = fakeIxa({
      [IPC.ptyOpen]: (request) =>
        new Promise<PtyOpened>((resolve, reject) => openings.push({ request, resolve, reject })),
      [IPC.ptyStream]: () => ({ url: '/__scheme/yarrik-pty/token' }),
      [IPC.ptyAck]: () => undefined,
      [IPC.ptyClose]: () => undefined,
      [IPC.ptyResize]: () => undefined,
      [IPC.ptyWrite]: () => undefined,
    });
    window.ixa = fake.api;
    return { feed: (bytes) => feed.enqueue(bytes) };
  }

  it('writes what comes down the output stream and reports it consumed, also for a tab closed meanwhile', async () => {
    const feed = outputStream().feed;
    const one = terminals.add('/w');
    const two = terminals.add('/w');
    await opened(one, 'p1');
    await opened(two, 'p2');
    const frames: OutletFrame[] = [
      { kind: 'data', id: 'p1', seq: 1, bytes: utf8('from the stream') },
      { kind: 'data', id: 'p2', seq: 1, bytes: utf8('x'.repeat(100_000)) },
    ];
    feed(encodeFrame(1, frames[0]!));
    await waitUntil(async () => (await screen(tab('t1'))) === 'from the stream');
    // The acknowledged number is the frame's own, not the pty's. Waiting for it here keeps this
    // report apart from that of the second frame.
    await waitUntil(() => sent(IPC.ptyAck).at(-1)?.[0] === 1);
    // The widget still holds the second chunk when its tab closes: it never reports it itself.
    const held = vi.spyOn(tab('t2').term, 'write').mockImplementation(() => {});
    feed(encodeFrame(2, frames[1]!));
    await waitUntil(() => held.mock.calls.length > 0);
    // Closing has to report the held chunk as consumed, or the acknowledged mark would stay at 1.
    // At 100,000 bytes it is below `ACK_BYTES`, so the report comes from the idle timer.
    await terminals.close('t2');
    await waitUntil(() => sent(IPC.ptyAck).at(-1)?.[0] === 2);
    vi.unstubAllGlobals();
  });

  it('writes the frames of one read of the stream as one write, before the end line that follows them', async () => {
    const feed = outputStream().feed;
    const one = terminals.add('/w');
    await opened(one, 'p1');
    const writes = vi.spyOn(tab('t1').term, 'write');
    const frames: OutletFrame[] = [
      { kind: 'data', id: 'p1', seq: 1, bytes: utf8('a\r\n') },
      { kind: 'data', id: 'p1', seq: 2, bytes: utf8('b\r\n') },
      { kind: 'data', id: 'p1', seq: 3, bytes: utf8('c') },
      { kind: 'exit', id: 'p1', last: 3, exitCode: 0 },
    ];
    const bytes = frames.map((frame, i) => encodeFrame(i + 1, frame));
    // All four frames go into one array so that they arrive in a single read.
    const read = new Uint8Array(bytes.reduce((size, b) => size + b.byteLength, 0));
    let at = 0;
    for (const b of bytes) {
      read.set(b, at);
      at += b.byteLength;
    }
    feed(read);
    // The mark covers only an unbroken run of consumed frames, so 4 means that the three data
    // frames were consumed too.
    await waitUntil(() => sent(IPC.ptyAck).at(-1)?.[0] === 4);
    // Output comes as bytes or as text, so both are brought to text for comparison.
    const text = (data: unknown) =>
      typeof data === 'string' ? data : new TextDecoder().decode(data as Uint8Array);
    expect(writes.mock.calls.map(([data]) => text(data))).toEqual([
      'a\r\nb\r\nc',
      expect.stringContaining('The process ended'),
    ]);
    expect(await screen(tab('t1'))).toBe('a\nb\nc\nThe process ended');
    vi.unstubAllGlobals();
  });

  it('keeps one subscription pair when the module is evaluated again in the window', async () => {
    terminals.add('/w');
    // Makes the next import evaluate the module anew while the window and its fake API stay the
    // same.
    vi.resetModules();
    const again = await import('./terminals');
    const t = again.terminals.add('/w');
    laidOut(t, 80, 25);
    again.fitAndSync(t.key);
    // The first tab was never fitted, so the only request is that of the new module's tab.
    openings[0]!.resolve({ id: 'p1' });
    await flush();
    const writes = vi.spyOn(t.term, 'write');
    fake.push(IPC.ptyData, { id: 'p1', data: 'once', seq: 1 });
    // A subscription left over beside the new one could write the chunk twice.
    expect(writes.mock.calls.map(([data]) => data)).toEqual(['once']);
    // The teardown resets only the instance imported at the top, so this one is reset here.
    again.resetTerminals();
  });
});
