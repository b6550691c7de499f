/*
 * Checks where the arguments of a call come from, using a stub event follower keyed by session and
 * call and a stub message store that notes each request. The follower's answer wins and leaves the
 * store unasked; otherwise the stored messages are searched for the call's id.
 */
import { describe, expect, it } from 'vitest';
import { callArgsOf } from './callArgs';

describe('the arguments of an engine call', () => {
  const stored = [
    { info: {}, parts: [{ type: 'tool', callID: 'call_1', state: { input: { sql: 'select 1' } } }] },
  ];

  function args(running: Record<string, unknown>) {
    const asked: (string | undefined)[] = [];
    const of = callArgsOf({
      inputOf: (session, call) => running[`${session}/${call}`],
      async messages(session, directory) {
        // Noting the directory as well shows that it is passed on unchanged, undefined included,
        // which is why the second case expects the text "ses_a undefined".
        asked.push(`${session} ${directory}`);
        return stored;
      },
    });
    return { of, asked };
  }

  it('takes what the event follower saw of a running call, without asking the engine', async () => {
    const { of, asked } = args({ 'ses_a/call_1': { sql: 'select 2' } });
    expect(await of('ses_a', 'call_1', '/work/p')).toEqual({ sql: 'select 2' });
    expect(asked).toEqual([]);
  });

  it.each<[string, string, string | undefined, unknown]>([
    ['a call of the chat’s stored messages, in the project named', 'call_1', '/work/p', { sql: 'select 1' }],
    ['nothing for a call the messages do not hold', 'call_9', undefined, undefined],
  ])('else reads %s', async (_name, call, directory, want) => {
    const { of, asked } = args({});
    expect(await of('ses_a', call, directory)).toEqual(want);
    expect(asked).toEqual([`ses_a ${directory}`]);
  });
});
