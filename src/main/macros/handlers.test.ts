/*
 * Registers the real macro handlers on a plain map and replaces the engine with a function that
 * records its arguments. A row sends one request through its channel and expects either an exact
 * argument list or a refusal. A refusal must also leave the record empty, which shows that the
 * check ran before the engine was called.
 */
import { describe, expect, it } from 'vitest';
import { IPC, type RequestChannel } from '#shared/ipc';
import { registerMacroHandlers } from './handlers';

// What a page sends on the macro channels becomes the engine's arguments only after its checks.

function handlers() {
  const sent: (readonly string[])[] = [];
  const table = new Map<string, (sender: unknown, ...args: unknown[]) => unknown>();
  registerMacroHandlers((channel: RequestChannel, handler) => table.set(channel, handler as never), {
    macro: async (args) => {
      sent.push(args);
      return { ok: true };
    },
  });
  // The empty object takes the sender's place. An unregistered channel makes the lookup undefined,
  // so the call throws and the row fails.
  return { sent, call: (channel: string, ...args: unknown[]) => table.get(channel)!({}, ...args) };
}

describe('the macro channels', () => {
  // The fourth element's form picks the check: an array is the engine's arguments, an object the
  // refusal. Typed names and reasons travel as one `--name=value` argument, so text starting with
  // a dash cannot become an option. Reasons are trimmed, and a blank one drops the option; a limit
  // of 10,000 is lowered to 1000.
  it.each<[string, string, unknown, string[] | { ok: false; error: string }]>([
    [
      'a plan',
      IPC.macrosPlan,
      { name: 'restart', params: { n: 2 } },
      ['plan', 'restart', '--params', '{"n":2}'],
    ],
    [
      'a dry run from a place',
      IPC.macrosPlan,
      { name: 'restart', params: {}, from: { kind: 'pod', pod: 'web-1' }, dryRun: true },
      ['plan', 'restart', '--params', '{}', '--from', '{"kind":"pod","pod":"web-1"}', '--dry-run'],
    ],
    [
      'a plan named like an option',
      IPC.macrosPlan,
      { name: '--all', params: {} },
      { ok: false, error: 'bad macro name' },
    ],
    [
      'a plan with a line break in a value',
      IPC.macrosPlan,
      { name: 'restart', params: { a: 'x\ny' } },
      { ok: false, error: 'bad macro parameters' },
    ],
    [
      'an approval with the typed name',
      IPC.macrosApprove,
      { id: 'req-1', typed: 'db-prod' },
      ['approve', 'req-1', '--confirm=db-prod'],
    ],
    [
      'an approval of an id like an option',
      IPC.macrosApprove,
      { id: '--yes' },
      { ok: false, error: 'bad request id' },
    ],
    [
      'a denial with a padded reason',
      IPC.macrosDeny,
      { id: 'req-1', reason: '  not now ' },
      ['deny', 'req-1', '--reason=not now'],
    ],
    ['a denial with a blank reason', IPC.macrosDeny, { id: 'req-1', reason: '   ' }, ['deny', 'req-1']],
    ['a history past its limit', IPC.macrosHistory, { limit: 10_000 }, ['history', '--limit', '1000']],
    ['the whole inbox', IPC.macrosInbox, { all: true }, ['inbox', '--all']],
  ])('%s', async (_, channel, ask, expected) => {
    const { sent, call } = handlers();
    const answer = await call(channel, ask);
    // The extra brackets demand exactly one engine call, not merely a matching one.
    if (Array.isArray(expected)) expect(sent).toEqual([expected]);
    else {
      expect(answer).toEqual(expected);
      expect(sent).toEqual([]);
    }
  });
});
