import { describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import { fakeIxa } from './fakeIxa';

describe('the page API in the page', () => {
  it('answers a request from its table and records every request and send in order', async () => {
    const fake = fakeIxa({
      [IPC.projectOpen]: async (directory) => ({ directory, name: 'a', worktree: false }),
    });
    await expect(fake.api.project.open('/work/a')).resolves.toMatchObject({ directory: '/work/a' });
    // A send expects no answer, so it needs no entry in the table, yet it is recorded like a
    // request.
    fake.api.voice.stop();
    expect(fake.calls).toEqual([
      [IPC.projectOpen, ['/work/a']],
      [IPC.voiceStop, []],
    ]);
  });

  it.each([
    ['has no answer for', {}, 'project.current: nothing answers it here'],
    [
      'answers by throwing',
      {
        // Throws at once rather than returning a rejected promise; the page must see a rejection
        // either way.
        [IPC.projectCurrent]: () => {
          throw new Error('no project');
        },
      },
      'no project',
    ],
  ])('rejects a request it %s', async (_, answers, message) => {
    await expect(fakeIxa(answers).api.project.current()).rejects.toThrow(message);
  });

  it('hands a push to each subscriber of its channel until it unsubscribes', () => {
    const fake = fakeIxa();
    const first = vi.fn();
    const second = vi.fn();
    const offFirst = fake.api.engine.onState(first);
    fake.api.engine.onState(second);
    fake.push(IPC.engineStateChanged, { state: 'starting' });
    // Between the two pushes, so the first subscriber keeps one state and the second gets both.
    offFirst();
    fake.push(IPC.engineStateChanged, { state: 'ready' });
    // Nobody follows this channel: the push must neither fail nor reach the engine's subscribers.
    fake.push(IPC.projectChanged, null);
    expect(first.mock.calls).toEqual([[{ state: 'starting' }]]);
    expect(second.mock.calls).toEqual([[{ state: 'starting' }], [{ state: 'ready' }]]);
  });
});
