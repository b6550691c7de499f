/*
 * Drives notifySend through child processes started with the session's env, checking both the
 * arguments passed and what show() answers. The first three tests each build their own session and
 * notifier; two of them follow a clickable notification to its end, by a click or by close(). The
 * table at the end hands text straight to clickedIn, with no process involved.
 */
import { describe, expect, it } from 'vitest';
import { desktopSession } from '../../../../test/support/desktopSession';
import { waitUntil } from '../../../../test/support/poll';
import { clickedIn, notifySend } from './notifications';

// Notifications through a stand-in notify-send: one that can be clicked waits for the person and
// runs its click when the person clicks it; the notifier's end ends those still waiting.

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing and only tests that the process exists; kill throws once the pid
    // is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('a notification', () => {
  it('is shown once with its texts when nothing waits for a click', async () => {
    const session = desktopSession();
    const notifier = notifySend({ appName: 'Ixa', env: session.env });
    expect(await notifier.show({ title: 'Disk', body: 'low', urgency: 'critical' })).toEqual({ shown: true });
    expect(session.shown()).toEqual([['--app-name=Ixa', '--urgency=critical', '--', 'Disk', 'low']]);
  });

  it('runs its click when the person clicks it', async () => {
    const session = desktopSession();
    const notifier = notifySend({ appName: 'Ixa', env: session.env });
    let clicked = 0;
    const shown = await notifier.show({
      title: 'Agent',
      body: 'asks',
      click: { label: 'Open', run: () => clicked++ },
    });
    expect(shown).toEqual({ shown: true });
    // With a click, show() resolves as soon as the child spawns, so its arguments may not be
    // recorded yet.
    await waitUntil(() => session.waiting(), undefined, 'the notification waiting');
    expect(session.shown()).toEqual([
      ['--app-name=Ixa', '--urgency=normal', '--action=default=Open', '--wait', '--', 'Agent', 'asks'],
    ]);
    session.answer(true);
    await waitUntil(() => clicked === 1, undefined, 'the click');
  });

  it('ends with the notifier while it still waits', async () => {
    const session = desktopSession();
    const notifier = notifySend({ appName: 'Ixa', env: session.env });
    await notifier.show({ title: 'Agent', click: { label: 'Open', run: () => {} } });
    const pid = await waitUntil(() => session.waiting(), undefined, 'the notification waiting');
    notifier.close();
    // close() only sends the signal and does not await the exit, hence the polling.
    await waitUntil(() => !alive(pid), undefined, 'the waiting notify-send gone');
  });

  // One trimmed line equal to "default" is enough: 'note\ndefault\n' splits into 'note', 'default'
  // and an empty string, and the second matches.
  it.each([
    ['the click', 'default\n', true],
    ['the click among other lines', 'note\ndefault\n', true],
    ['a close without a click', '', false],
    ['another action', 'later\n', false],
  ])('reads %s from what notify-send printed', (_case, output, clicked) => {
    expect(clickedIn(output)).toBe(clicked);
  });
});
