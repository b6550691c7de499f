/*
 * Drives the two approval channels through a real IPC registry and a real ApprovalLedger, with the
 * registered functions caught in a map and called directly. The approval tests first grant through
 * the channel, then read the same ledger, by taking the ticket or by clearing it, so the stored
 * ticket is checked as well as the answer. The precheck tests look only at the answer.
 */
import { describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { createIpcRegistry } from '../../kernel/ipc/registry';
import type { IpcSender } from '../../kernel/ipc/senders';
import { ApprovalLedger } from '../security/approvals';
import { registerApprovalHandlers } from './handlers';

type Handler = (sender: IpcSender, ...args: unknown[]) => unknown;

function setUp() {
  // What lands here is the registry's wrapper, so a call passes its sender check first; the
  // approval handler itself ignores the sender.
  const handlers = new Map<string, Handler>();
  const registry = createIpcRegistry<IpcSender>({
    handle: (channel, handler) => handlers.set(channel, handler as Handler),
    onMessage() {},
  });
  // Time stands still at 0, so no ticket ages between the grant and the take.
  const ledger = new ApprovalLedger({ now: () => 0, isPluginChange: () => false });
  registerApprovalHandlers((channel, handler) => registry.handle(channel, handler), {
    approvals: ledger,
    engineLabel: () => 'local',
    precheck: async (tool) => (tool === 'kube_change' ? 'action must be one of: scale' : undefined),
  });
  const approve = (kind: string, ...args: unknown[]) =>
    Promise.resolve(handlers.get(IPC.securityApprove)!({ kind }, ...args));
  const precheck = (...args: unknown[]) =>
    Promise.resolve(handlers.get(IPC.securityPrecheck)!({ kind: 'main' }, ...args));
  return { ledger, approve, precheck };
}

describe('checking a call before its card', () => {
  it.each<[string, unknown, string | null]>([
    ['a call its family refuses', 'kube_change', 'action must be one of: scale'],
    ['a call that may be asked', 's3_put', null],
    ['a tool that is no name', 42, null],
  ])('answers %s', async (_, tool, answer) => {
    // No refusal comes back as null, not undefined, and the number 42 is answered before precheck
    // is asked.
    await expect(setUp().precheck(tool, { operation: 'restart' })).resolves.toBe(answer);
  });
});

const ARGS = { name: 'docs', mode: 'add' };
const CHAT = { host: 'local', session: 'ses_1' };

describe('leaving a ticket from a card', () => {
  it('leaves it for the chat that asked, on this computer’s engine', async () => {
    const { ledger, approve } = setUp();
    await expect(
      approve('main', 'integrations_connect_mcp', ARGS, 'once', { bearer: 'k' }, 'ses_1'),
    ).resolves.toBe(true);
    // The take for ses_2 must find nothing and also leave the ticket in place, since ses_1 takes
    // it next.
    expect(
      ledger.takeWithSecrets('integrations_connect_mcp', ARGS, { host: 'local', session: 'ses_2' }),
    ).toBe(undefined);
    expect(ledger.takeWithSecrets('integrations_connect_mcp', ARGS, CHAT)).toEqual({
      scope: 'once',
      secrets: { bearer: 'k' },
    });
  });

  it.each([
    ['a plugin page', 'plugin'],
    ['a guest view', 'guest'],
    ['an Ostrel page', 'ostrel'],
    ['a sign-in window', 'signIn'],
  ])('answers %s with no ticket', async (_what, kind) => {
    const { ledger, approve } = setUp();
    // The form of the refusal is left open here; the empty ledger below is the real condition.
    await expect(approve(kind, 's3_put', { key: 'k' }, 'once', undefined, 'ses_1')).resolves.not.toBe(true);
    expect(ledger.clear()).toBe(0);
  });

  // The first two rows stop at the handler's session check; the others reach grant, whose false is
  // passed on.
  it.each([
    ['no chat', ['s3_put', { key: 'k' }, 'once', undefined]],
    ['an empty chat', ['s3_put', { key: 'k' }, 'once', undefined, '']],
    [
      'values that break the limits, on a tool without values',
      ['s3_put', { key: 'k' }, 'once', { a: 'b' }, 'ses_1'],
    ],
    ['"always" for a tool without a reach', ['s3_put', { key: 'k' }, 'always', undefined, 'ses_1']],
  ])('leaves none for %s', async (_what, args) => {
    const { ledger, approve } = setUp();
    await expect(approve('main', ...args)).resolves.toBe(false);
    expect(ledger.clear()).toBe(0);
  });

  it('reads any scope but exactly "always" as "once", and drops values past the limits', async () => {
    const { ledger, approve } = setUp();
    await approve('settings', 'desktop_request_app', { app: 'x' }, 'ALWAYS', undefined, 'ses_1');
    expect(ledger.takeScoped('desktop_request_app', { app: 'x' }, CHAT)).toBe('once');
    // Six values go past the limit: the ticket is still left, but with no values at all, not with
    // a shortened set.
    const six = { a: '1', b: '2', c: '3', d: '4', e: '5', f: '6' };
    await approve('main', 'integrations_connect_mcp', ARGS, 'once', six, 'ses_1');
    expect(ledger.takeWithSecrets('integrations_connect_mcp', ARGS, CHAT)).toEqual({
      scope: 'once',
      secrets: {},
    });
  });
});
