/*
 * Drives the application's request handlers through a table of channels, with no real IPC, file
 * manager or browser behind them. A fresh group of fakes is built for each case, a channel is
 * called with whatever a page might send, and the test compares what got through to the fakes.
 * Most cases are about arguments of the wrong type or value, which have to be stopped or reduced
 * to a harmless form before a dependency sees them.
 */
import { describe, expect, it } from 'vitest';
import type { RequestChannel } from '#shared/ipc';
import type { RequestHandler } from '../../kernel/ipc/registry';
import type { IpcSender } from '../../kernel/ipc/senders';
import { NOT_QUICK_VIEWED, registerAppHandlers } from './handlers';

/**
 * The fakes record their calls in arrays or counters local to this function, so cases cannot
 * affect one another. `quickViewed` is the list of paths the fake accepts as delivered, compared
 * by exact text.
 */
function appGroup(quickViewed: string[]) {
  const table = new Map<RequestChannel, RequestHandler<IpcSender>>();
  const revealed: string[] = [];
  const opened: string[] = [];
  const edits: unknown[][] = [];
  const attention: unknown[][] = [];
  let logsShown = 0;
  // Real state rather than a recording: the setter writes it and the reader answers it, so a test
  // can check that both channels agree.
  let subagents: 'agent' | 'chat' = 'agent';
  const languages: unknown[] = [];
  registerAppHandlers((channel, handler) => table.set(channel, handler), {
    version: () => '1.0.0',
    relaunchEngine: () => {},
    closeAction: () => 'ask',
    setCloseAction: () => {},
    takeOpenFiles: () => [],
    quickViewed: (path) => quickViewed.includes(path),
    reveal: (path) => revealed.push(path),
    openExternal: (url) => opened.push(url),
    edit: async (sender, command) => {
      edits.push([sender, command]);
    },
    revealEngineLog: () => {
      logsShown += 1;
    },
    attention: (count, notice) => attention.push([count, notice]),
    subagentModel: () => subagents,
    setSubagentModel: (mode) => {
      subagents = mode;
    },
    setLanguage: (language) => languages.push(language),
  });
  // Calls the handler directly with a main-window sender in front of the arguments. A handler that
  // throws at once therefore throws here, not through a rejected promise.
  const call = (channel: string, ...args: unknown[]) =>
    table.get(channel as RequestChannel)!({ kind: 'main' }, ...args);
  return { call, revealed, opened, edits, attention, languages, logsShown: () => logsShown };
}

describe('showing a quick-viewed file in the file manager', () => {
  it('shows a file the operating system handed over as a quick view', async () => {
    const app = appGroup(['/tmp/big.log']);
    await app.call('app.revealQuickView', '/tmp/big.log');
    expect(app.revealed).toEqual(['/tmp/big.log']);
  });

  it.each([
    ['a path never delivered', '/etc/passwd'],
    ['a path beside a delivered one', '/tmp/big.log/../secret'],
    ['no text', 42],
    ['nothing', undefined],
  ])('refuses %s', (_case, path) => {
    const app = appGroup(['/tmp/big.log']);
    // The call is wrapped in a function because the refusal is thrown synchronously. The path
    // `/tmp/big.log/../secret` begins with a delivered path but is not equal to one, so a check by
    // prefix would let it through.
    expect(() => app.call('app.revealQuickView', path)).toThrow(NOT_QUICK_VIEWED);
    expect(app.revealed).toEqual([]);
  });
});

describe('opening an address in the system’s browser', () => {
  // The scheme decides: http and https are opened, a loopback address included. Others are dropped
  // silently, since a rejected call would fail the test at its `await`.
  it.each([
    ['a web address', 'https://account.example.test/device?user_code=AB', true],
    ['a plain http address', 'http://127.0.0.1:8080/device', true],
    ['a file address', 'file:///etc/passwd', false],
    ['another program’s scheme', 'vscode://open?file=/x', false],
    ['no text', 42, false],
  ])('%s is %s', async (_case, url, opens) => {
    const app = appGroup([]);
    await app.call('app.openExternal', url);
    expect(app.opened).toEqual(opens ? [url] : []);
  });
});

describe('the text menu, the engine log and the attention count', () => {
  it.each([
    ['cut', true],
    ['copy', true],
    ['paste', true],
    ['selectAll', false],
    [undefined, false],
  ])('the edit command %j reaches the asking page: %s', async (command, runs) => {
    const app = appGroup([]);
    await app.call('app.edit', command);
    // The sender is recorded with the command, because the edit has to act in the page that asked
    // for it.
    expect(app.edits).toEqual(runs ? [[{ kind: 'main' }, command]] : []);
  });

  it('shows the engine log', async () => {
    const app = appGroup([]);
    await app.call('app.revealEngineLog');
    expect(app.logsShown()).toBe(1);
  });

  const note = { title: 'Агент ждёт', body: 'Разрешить запись?', sessionID: 'ses_1' };
  // Count and notice are judged separately. A notice without a session, or with a folder of 7,
  // becomes null while its count of 1 stands; a count of `'3'` or -2 becomes 0.
  it.each<[string, unknown[], [number, unknown]]>([
    ['a count with a notice', [2, note], [2, note]],
    ['a notice with its folder', [1, { ...note, directory: '/p' }], [1, { ...note, directory: '/p' }]],
    ['a notice without a session', [1, { title: 't', body: 'b' }], [1, null]],
    ['a notice whose folder is no text', [1, { ...note, directory: 7 }], [1, null]],
    ['a count alone', [3], [3, null]],
    ['a count that is no number', ['3'], [0, null]],
    ['a negative count', [-2], [0, null]],
  ])('%s', async (_case, args, expected) => {
    const app = appGroup([]);
    await app.call('app.attention', ...args);
    expect(app.attention).toEqual([expected]);
  });
});

describe('the subagent model', () => {
  it.each([
    ['chat', 'chat'],
    ['agent', 'agent'],
    ['a mode the file does not know', 'agent'],
    [42, 'agent'],
  ])('setting %j answers %s', async (mode, answer) => {
    const app = appGroup([]);
    // The setter answers the mode in force after the call, not the argument it was given, so 42 is
    // answered with `agent`. Reading it back afterwards shows that the same mode was kept.
    expect(await app.call('app.setSubagentModel', mode)).toBe(answer);
    expect(await app.call('app.subagentModel')).toBe(answer);
  });
});

describe('the window telling its language', () => {
  it('hands the language on to the main process', async () => {
    const app = appGroup([]);
    await app.call('app.setLanguage', 'en');
    await app.call('app.setLanguage', 'ru');
    expect(app.languages).toEqual(['en', 'ru']);
  });
});
