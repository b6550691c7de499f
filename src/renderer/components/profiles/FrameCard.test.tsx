/*
 * Renders the card against a fake IPC bridge and checks its three outcomes: an agent's change, the
 * fall back to the last commit, and no blame request for outside code. `serve` has to install the
 * bridge on `window.ixa` before the render, and `asked` counts the recorded calls of one channel.
 * The last case calls `blameOf` directly under fake timers, since its cache depends on the clock.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { ProfileFrame } from '#shared/records';
import type { EngineSession } from '../../lib/engine/records';
import { changeLanguage } from '../../lib/i18n';
import { type FakeAnswers, fakeIxa } from '../../lib/ixa/fakeIxa';
import { resetIxa, useIxa } from '../../store';
import { BLAME_MS, blameOf } from '../../store/profiles';
import { FrameCard } from './FrameCard';

// The chosen frame's card: the agent task that last changed its line, named by the chat's own
// title, else the last commit; code outside the project asks nothing. Blame answers are shared
// for 30 s.

const OWN: ProfileFrame = { name: 'cartTotal', file: 'src/cart.js', line: 22, own: true };
const CHANGE = { rootSessionID: 'ses-1', agent: 'build', title: 'Old title', at: '2026-12-30T10:00:00Z' };

/**
 * The case's answers are spread last, so they replace the defaults channel by channel.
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
const asked = (fake: ReturnType<typeof fakeIxa>, channel: string) =>
  fake.calls.filter(([c]) => c === channel).length;

let line = 100;
beforeEach(async () => {
  await changeLanguage('en');
  // Each case asks of a line of its own, so that the window's blame cache does not carry over.
  line += 1;
});
// Unmounting comes first, so that resetting the store does not re-render a card still on screen.
afterEach(() => {
  cleanup();
  resetIxa();
  vi.useRealTimers();
  delete window.ixa;
});

describe('the card of a chosen frame', () => {
  it('names the agent task by the title the chat list shows', async () => {
    serve();
    // The store's title differs from the `Old title` in the blame answer, so the expected text
    // shows which of the two wins.
    useIxa.setState({ sessions: [{ id: 'ses-1', title: 'Faster checkout' } as EngineSession] });
    render(<FrameCard frame={{ ...OWN, line }} />);
    expect(await screen.findByRole('button', { name: 'build in the task “Faster checkout”' })).toBeTruthy();
  });

  it.each([
    ['a commit on the line', 'abc1234', 'No agent changed this line. Last commit: Sum the cart (Ann)'],
    ['a line not yet committed', '0000000000000000000000000000000000000000', 'No agent changed this line.'],
  ])('without an agent change shows %s', async (_name, sha, text) => {
    serve({
      [IPC.profilesBlame]: () => ({ ok: true, change: null }),
      [IPC.gitBlame]: () => [{ line, sha, author: 'Ann', time: 0, summary: 'Sum the cart' }],
    });
    render(<FrameCard frame={{ ...OWN, line }} />);
    await waitFor(() => expect(document.querySelector('[data-last-change]')?.textContent).toBe(text));
  });

  it('asks nothing for code outside the project', async () => {
    const fake = serve();
    render(
      <FrameCard frame={{ name: 'handle', file: 'node_modules/express/lib/router.js', line, own: false }} />,
    );
    expect(
      screen.getByText(`node_modules/express/lib/router.js:${line} — not the project’s code`),
    ).toBeTruthy();
    expect(asked(fake, IPC.profilesBlame)).toBe(0);
  });
});

describe('the blame of a line', () => {
  it('is asked once for 30 s, a failed answer included, and again after', async () => {
    vi.useFakeTimers();
    const fake = serve({ [IPC.profilesBlame]: () => ({ ok: false, error: 'no engine' }) });
    // Both calls start before an answer arrives, so one request has to serve the two of them, and
    // the failed answer reaches both as null.
    const [first, second] = await Promise.all([blameOf('src/a.js', line), blameOf('src/a.js', line)]);
    expect([first, second, asked(fake, IPC.profilesBlame)]).toEqual([null, null, 1]);
    // Advancing by exactly `BLAME_MS` is enough: at the limit itself the stored answer no longer
    // counts.
    vi.advanceTimersByTime(BLAME_MS);
    await blameOf('src/a.js', line);
    expect(asked(fake, IPC.profilesBlame)).toBe(2);
  });
});
