/*
 * Registers the macro handlers in a table and calls them by channel as a page would, with a fake
 * engine that records what reaches it. An expected array is the exact argument list the engine
 * must get; an expected object is a refusal, and then the engine must get nothing. Draft texts
 * travel beside the arguments as input, so they are recorded apart.
 */
import { describe, expect, it } from 'vitest';
import { IPC, type RequestChannel } from '#shared/ipc';
import { MAX_DRAFT_YAML, registerMacroHandlers } from './handlers';

// What a page sends on the macro channels becomes the engine's arguments only after its checks.

function handlers(picked: string | null = '/home/me/.kube/agent', agentOff?: string) {
  // Both lists grow together: the same index in `sent` and `inputs` belongs to one engine call,
  // with undefined where no input was given.
  const sent: (readonly string[])[] = [];
  const inputs: (string | undefined)[] = [];
  const table = new Map<string, (sender: unknown, ...args: unknown[]) => unknown>();
  registerMacroHandlers((channel: RequestChannel, handler) => table.set(channel, handler as never), {
    macro: async (args, input) => {
      sent.push(args);
      inputs.push(input);
      return { ok: true };
    },
    // Null plays the person closing the file choice without picking.
    pickKubeconfig: async () => picked,
    // Undefined means the agent is on; a string means it is off and is the error text the page
    // receives.
    agentOff: () => agentOff,
  });
  // The empty object takes the sender's place, and the page's own values follow it.
  return { sent, inputs, call: (channel: string, ...args: unknown[]) => table.get(channel)!({}, ...args) };
}

/**
 * The literal false lets this constant fit the refusal type of both tables.
 */
const BAD_NAME = { ok: false as const, error: 'bad macro name' };

describe('the macro channels', () => {
  it("run no agent's request while the agent is switched off, and still let the person deny one", async () => {
    const { sent, call } = handlers(null, 'the agent is off');
    expect(await call(IPC.macrosApprove, { id: 'req-1' })).toEqual({ ok: false, error: 'the agent is off' });
    expect(await call(IPC.macrosDeny, { id: 'req-1' })).toEqual({ ok: true });
    // Only the denial got through, so the approval was stopped before the engine and not merely
    // answered with an error.
    expect(sent).toEqual([['deny', 'req-1']]);
  });

  // Each row holds a title, a channel, what the page sends and what must follow. Values starting
  // with a dash are refused where a name or id is expected, since they would read as options. Free
  // text such as a reason or a typed name is joined to its option with `=`, so it stays one
  // argument. Some input is adjusted instead of refused: a limit of 10000 becomes 1000, and a
  // reason is trimmed and left out when blank.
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
    ['a draft shown', IPC.macrosShowDraft, 'restart', ['draft', 'show', 'restart']],
    ['a draft removed', IPC.macrosRemoveDraft, 'restart', ['draft', 'remove', 'restart']],
    ['a draft promoted', IPC.macrosPromoteDraft, 'restart', ['draft', 'promote', 'restart']],
    ['a draft named like an option', IPC.macrosPromoteDraft, '--force', BAD_NAME],
    ['a draft named with a path', IPC.macrosRemoveDraft, '../../etc/passwd', BAD_NAME],
    ['a draft named by an object', IPC.macrosShowDraft, { name: 'restart' }, BAD_NAME],
    ['a suggestion dismissed', IPC.macrosDismissSuggestion, 's-1a2b', ['dismiss', 's-1a2b']],
    [
      'a suggestion id like an option',
      IPC.macrosDismissSuggestion,
      '-x',
      { ok: false, error: 'bad suggestion id' },
    ],
    ['a script wrapped', IPC.macrosWrap, 'npm:test:unit', ['wrap', 'npm:test:unit']],
    ['a candidate id with a space', IPC.macrosWrap, 'npm:a b', { ok: false, error: 'bad candidate id' }],
    ['the agent account cleared', IPC.macrosClearAgentAccount, undefined, ['account', 'clear']],
    [
      'the agent account set',
      IPC.macrosPickAgentKubeconfig,
      undefined,
      ['account', 'set', '--kubeconfig=/home/me/.kube/agent'],
    ],
  ])('%s', async (_, channel, ask, expected) => {
    // The defaults apply here: the agent is on and a kubeconfig path is picked, which is where the
    // path in the last row comes from.
    const { sent, call } = handlers();
    const answer = await call(channel, ask);
    // For accepted requests only the arguments are compared; the fake engine's answer is the same
    // each time.
    if (Array.isArray(expected)) expect(sent).toEqual([expected]);
    else {
      expect(answer).toEqual(expected);
      expect(sent).toEqual([]);
    }
  });
});

describe('the draft channels', () => {
  // Quotes, a command substitution and a semicolon are in the text on purpose of the check below:
  // it must arrive unchanged as input and appear in no argument.
  const yaml = 'name: restart\ncommand: echo "$(id)"; rm -rf /\n';
  // The limit is inclusive: a text of MAX_DRAFT_YAML characters passes, one more is refused. A
  // null request is answered as a bad name instead of throwing.
  it.each<[string, unknown, string[] | { ok: false; error: string }]>([
    ['a check, its text on standard input', { name: 'restart', yaml }, ['draft', 'check', 'restart']],
    [
      'a text at the size limit',
      { name: 'restart', yaml: 'x'.repeat(MAX_DRAFT_YAML) },
      ['draft', 'check', 'restart'],
    ],
    [
      'a text past the size limit',
      { name: 'restart', yaml: 'x'.repeat(MAX_DRAFT_YAML + 1) },
      { ok: false, error: 'bad macro text' },
    ],
    ['a text with a NUL', { name: 'restart', yaml: 'name: a\u0000' }, { ok: false, error: 'bad macro text' }],
    [
      'a text that is not text',
      { name: 'restart', yaml: { name: 'restart' } },
      { ok: false, error: 'bad macro text' },
    ],
    ['a name like an option', { name: '-p', yaml }, BAD_NAME],
    ['no ask at all', null, BAD_NAME],
  ])('%s', async (_, ask, expected) => {
    // Every row runs on both channels with fresh handlers, so checking and saving must accept and
    // refuse the same drafts.
    for (const [channel, verb] of [
      [IPC.macrosCheckDraft, 'check'],
      [IPC.macrosSaveDraft, 'save'],
    ] as const) {
      const { sent, inputs, call } = handlers();
      const answer = await call(channel, ask);
      if (!Array.isArray(expected)) {
        expect(answer).toEqual(expected);
        expect(sent).toEqual([]);
        // Goes on to the save channel; a return here would leave its refusals untested.
        continue;
      }
      // Rows are written for `check`. On the save channel that one word is swapped, so `draft
      // check restart` becomes `draft save restart`.
      expect(sent).toEqual([expected.map((arg) => (arg === 'check' ? verb : arg))]);
      expect(inputs).toEqual([(ask as { yaml: string }).yaml]);
    }
  });

  it('answers null and runs nothing when the person cancels the choice of a kubeconfig', async () => {
    const { sent, call } = handlers(null);
    // Null differs from a refusal: cancelling gives the page no error to show.
    expect(await call(IPC.macrosPickAgentKubeconfig)).toBeNull();
    expect(sent).toEqual([]);
  });

  it('refuses a chosen path that would break the line', async () => {
    // The path comes from the file choice, not from the page, and still passes a check before it
    // becomes an argument.
    const { sent, call } = handlers('/tmp/a\nb');
    expect(await call(IPC.macrosPickAgentKubeconfig)).toEqual({ ok: false, error: 'bad kubeconfig path' });
    expect(sent).toEqual([]);
  });
});
