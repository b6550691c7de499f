/*
 * Renders the card against a fake of the window's API and checks the text it shows, the IPC
 * channels it asks, and what a press hands to the main window. `serve` installs the fake and has
 * to run before the card is rendered, because the card asks for blame as soon as it mounts. A
 * counter shared by the cases gives each one a fresh line number. The last group renders nothing
 * and calls `blameOf` directly under fake timers.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { ProfileFrame } from '#shared/records';
import type { EngineSession } from '../../../lib/engine/records';
import { changeLanguage, fixedT } from '../../../lib/i18n';
import { type FakeAnswers, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { markPanelWindow } from '../../../lib/mainWindow';
import { resetIxa, useIxa } from '../../../store';
import type { FlameNode } from '../../../ui/profile/flameTree';
import { BLAME_MS, blameOf } from '../store/profiles';
import { FrameCard, type FrameCardProps } from './FrameCard';
import { unitTexts } from './format';

// The chosen frame's card: the agent task that last changed its line, named by the chat's own
// title, else the last commit; code outside the project asks nothing. Blame answers are shared
// for 30 s.

const OWN: ProfileFrame = { name: 'cartTotal', file: 'src/cart.js', line: 22, own: true };
/**
 * Against the total of 1e9 that `card` passes, a width of 250e6 ns reads as 250 ms and 25%, and a
 * self cost of 50e6 ns as 50.0 ms and 5%.
 */
const NODE: FlameNode = { f: 0, w: 250e6, self: 50e6, c: [] };
const card = (frame: ProfileFrame, more: Partial<FrameCardProps> = {}) => (
  <FrameCard
    node={NODE}
    frame={frame}
    total={1e9}
    unit="nanoseconds"
    units={unitTexts(fixedT('profiles'))}
    {...more}
  />
);
const CHANGE = { rootSessionID: 'ses-1', agent: 'build', title: 'Old title', at: '2026-12-30T10:00:00Z' };

/**
 * Answers given by a case are spread last, so they replace the default of the same channel and
 * leave the other one standing.
 */
function serve(answers: FakeAnswers = {}) {
  const fake = fakeIxa({
    [IPC.profilesBlame]: () => ({ ok: true, change: CHANGE }),
    [IPC.gitBlame]: () => [{ line: 22, sha: 'abc1234', author: 'Ann', time: 0, summary: 'Sum the cart' }],
    ...answers,
  });
  window.ixa = fake.api;
  return fake;
}
/**
 * Each recorded call is a pair of channel and arguments, so the first element is enough to count
 * by.
 */
const asked = (fake: ReturnType<typeof fakeIxa>, channel: string) =>
  fake.calls.filter(([c]) => c === channel).length;

let line = 100;
beforeEach(async () => {
  await changeLanguage('en');
  // Each case asks of a line of its own, so that the window's blame cache does not carry over.
  line += 1;
});
// Undoes what single cases switch on, the panel mark and the fake timers included; left on, either
// would change how later cases run.
afterEach(() => {
  cleanup();
  markPanelWindow(false);
  resetIxa();
  vi.useRealTimers();
  delete window.ixa;
});

describe('the card of a chosen frame', () => {
  it('names the agent task by the title the chat list shows', async () => {
    serve();
    // The stored title differs from the one in `CHANGE`, so finding this one proves that the
    // chat's current title wins over the title kept with the change.
    useIxa.setState({ sessions: [{ id: 'ses-1', title: 'Faster checkout' } as EngineSession] });
    render(card({ ...OWN, line }));
    expect(await screen.findByRole('button', { name: 'build in the task “Faster checkout”' })).toBeTruthy();
  });

  it.each([
    ['a commit on the line', 'abc1234', 'No agent changed this line. Last commit: Sum the cart (Ann)'],
    ['a line not yet committed', '0000000000000000000000000000000000000000', 'No agent changed this line.'],
  ])('without an agent change shows %s', async (_name, sha, text) => {
    // The git entry carries the case's own line, since the card looks its entry up by line number.
    // With the id of zeros the entry is found but dropped, which leaves the first sentence alone.
    serve({
      [IPC.profilesBlame]: () => ({ ok: true, change: null }),
      [IPC.gitBlame]: () => [{ line, sha, author: 'Ann', time: 0, summary: 'Sum the cart' }],
    });
    render(card({ ...OWN, line }));
    await waitFor(() => expect(document.querySelector('[data-last-change]')?.textContent).toBe(text));
  });

  it('asks nothing for code outside the project', async () => {
    const fake = serve();
    render(card({ name: 'handle', file: 'node_modules/express/lib/router.js', line, own: false }));
    expect(
      screen.getByText(`node_modules/express/lib/router.js:${line} — not the project’s code`),
    ).toBeTruthy();
    // No waiting is needed before counting: for a frame that is not the project's own, the part
    // that asks for blame is not mounted at all.
    expect(asked(fake, IPC.profilesBlame)).toBe(0);
  });
});

describe('the numbers of a chosen frame', () => {
  it.each([
    ['its total and own cost with their shares', NODE, 'Total: 250 ms · 25% Self: 50.0 ms · 5%'],
    [
      'both costs of a compared frame and its change',
      { ...NODE, before: 100e6, after: 250e6 },
      'was 100 ms, now 250 ms (+60%)',
    ],
  ])('shows %s', (_name, node, text) => {
    serve();
    // The module is the last child of the costs row, hence `shop` at the end of the expected text.
    // A compared frame has one span before it, a plain frame two.
    render(card({ ...OWN, line, module: 'shop' }, { node }));
    const costs = document.querySelector('[data-frame-costs]') as HTMLElement;
    expect(Array.from(costs.children, (c) => c.textContent).join(' ')).toBe(`${text} shop`);
  });
});

describe('from a panel window', () => {
  // The first argument of each call to the main window, in the order the calls were made.
  const handed = (fake: ReturnType<typeof fakeIxa>) =>
    fake.calls.filter(([c]) => c === IPC.panelsToMain).map(([, args]) => (args as unknown[])[0]);

  beforeEach(() => {
    markPanelWindow();
    useIxa.setState({
      project: { directory: '/work/shop' } as ReturnType<typeof useIxa.getState>['project'],
    });
  });

  // The button and the expected intent are functions because this table is built before any
  // `beforeEach` runs. Read here directly, `line` would still be 100 and not the number of the
  // running case.
  it.each([
    [
      'the source line',
      () => screen.getByRole('button', { name: `Open src/cart.js:${line}` }),
      () => ({ kind: 'openFile', target: { path: '/work/shop/src/cart.js', rel: 'src/cart.js', line } }),
    ],
    [
      'the agent task',
      () => screen.getByRole('button', { name: 'build in the task “Old title”' }),
      () => ({ kind: 'session', sessionID: 'ses-1', directory: '/work/shop' }),
    ],
  ])('has the main window open %s', async (_name, button, intent) => {
    const fake = serve();
    render(card({ ...OWN, line }));
    // The task button appears only after the blame answer arrives, so both cases wait for it
    // before the synchronous lookup in `button()`.
    await screen.findByRole('button', { name: 'build in the task “Old title”' });
    fireEvent.click(button());
    await waitFor(() => expect(handed(fake)).toEqual([intent()]));
  });

  it('opens nothing for a file that is not under the project', async () => {
    const fake = serve();
    // The frame is still marked as the project's own, so the card does offer a button; it is the
    // press that must come to nothing, as the path leads out of `/work/shop`.
    render(card({ ...OWN, file: '../elsewhere/cart.js', line }));
    fireEvent.click(screen.getByRole('button', { name: `Open ../elsewhere/cart.js:${line}` }));
    // The agent task is handed over after the press: had the file been, it would come first.
    fireEvent.click(await screen.findByRole('button', { name: 'build in the task “Old title”' }));
    await waitFor(() => expect(handed(fake)).toHaveLength(1));
    expect(handed(fake)).toEqual([{ kind: 'session', sessionID: 'ses-1', directory: '/work/shop' }]);
  });
});

describe('the blame of a line', () => {
  it('is asked once for 30 s, a failed answer included, and again after', async () => {
    vi.useFakeTimers();
    const fake = serve({ [IPC.profilesBlame]: () => ({ ok: false, error: 'no engine' }) });
    // Both calls start before either is answered, so the count of 1 shows that a pending request
    // is shared too, and a refusal reaches each caller as null.
    const [first, second] = await Promise.all([blameOf('src/a.js', line), blameOf('src/a.js', line)]);
    expect([first, second, asked(fake, IPC.profilesBlame)]).toEqual([null, null, 1]);
    // The clock moves by exactly `BLAME_MS`, which pins the boundary: at that age the answer is
    // already asked for anew.
    vi.advanceTimersByTime(BLAME_MS);
    await blameOf('src/a.js', line);
    expect(asked(fake, IPC.profilesBlame)).toBe(2);
  });
});
