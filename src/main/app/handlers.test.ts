/*
 * Drives the application handlers without a shell: a plain map takes the registrations, and the
 * dependencies record the paths and addresses that would have reached the system. Each test
 * registers a fresh group, calls a channel by name and checks what was recorded, so nothing
 * carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import type { RequestChannel } from '#shared/ipc';
import type { RequestHandler } from '../ipc/registry';
import type { IpcSender } from '../ipc/senders';
import { NOT_QUICK_VIEWED, registerAppHandlers } from './handlers';

/**
 * A path counts as quick-viewed only when it equals a listed one character for character, which is
 * why the row that merely begins with a delivered path is refused.
 */
function appGroup(quickViewed: string[]) {
  const table = new Map<RequestChannel, RequestHandler<IpcSender>>();
  const revealed: string[] = [];
  const opened: string[] = [];
  registerAppHandlers((channel, handler) => table.set(channel, handler), {
    version: () => '1.0.0',
    relaunchEngine: () => {},
    closeAction: () => 'ask',
    setCloseAction: () => {},
    takeOpenFiles: () => [],
    quickViewed: (path) => quickViewed.includes(path),
    reveal: (path) => revealed.push(path),
    openExternal: (url) => opened.push(url),
  });
  const call = (channel: string, ...args: unknown[]) =>
    table.get(channel as RequestChannel)!({ kind: 'main' }, ...args);
  return { call, revealed, opened };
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
    // The handler throws synchronously, so the call is wrapped in a function; a rejected promise
    // would not satisfy `toThrow`.
    expect(() => app.call('app.revealQuickView', path)).toThrow(NOT_QUICK_VIEWED);
    expect(app.revealed).toEqual([]);
  });
});

describe('opening an address in the system’s browser', () => {
  it.each([
    ['a web address', 'https://account.example.test/device?user_code=AB', true],
    ['a plain http address', 'http://127.0.0.1:8080/device', true],
    ['a file address', 'file:///etc/passwd', false],
    ['another program’s scheme', 'vscode://open?file=/x', false],
    ['no text', 42, false],
  ])('%s is %s', async (_case, url, opens) => {
    const app = appGroup([]);
    // A refused address raises no error: the call resolves as usual and the list stays empty.
    await app.call('app.openExternal', url);
    expect(app.opened).toEqual(opens ? [url] : []);
  });
});
