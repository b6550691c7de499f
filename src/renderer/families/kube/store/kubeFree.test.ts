/*
 * Checks when a cluster call is allowed without asking the person. `allowIfFree` takes its feed,
 * its judge and its reply function as arguments, so the cases pass in a small feed and mock
 * functions and need no window or store. The outcome is read from three things together: the
 * answer, whether the judge was asked, and whether a reply was sent.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FeedVM } from '../../../lib/feed/types';
import { allowIfFree } from './kubeFree';

/**
 * The request and the feed part are tied together by these ids.
 */
const CALL = { messageID: 'm1', callID: 'c1' };

/**
 * Holds one message with one tool part, whose `input` is the raw JSON text the arguments are
 * parsed from.
 */
function feedWith(input: string | undefined): FeedVM {
  const part = { kind: 'tool', callId: CALL.callID, input };
  return { messages: { [CALL.messageID]: { parts: [part] } } } as unknown as FeedVM;
}

// The main process's verdict stands in for the level and label rules: only a test cluster is free.
const verdictByLabel = async (_tool: string, args: Record<string, unknown>) => args.context === 'kind-test';

describe('allowIfFree', () => {
  it.each([
    { what: 'a log read on a test cluster', tool: 'kube_logs', context: 'kind-test', answered: true },
    { what: 'a change on a test cluster', tool: 'kube_change', context: 'kind-test', answered: true },
    { what: 'a log read on a prod cluster', tool: 'kube_logs', context: 'prod-eu', answered: false },
    { what: 'a change on an unlabelled cluster', tool: 'kube_change', context: 'plain', answered: false },
  ])('$what: answered for the person = $answered', async ({ tool, context, answered }) => {
    const reply = vi.fn(async () => {});
    const request = { id: 'p1', permission: tool, tool: CALL };
    const deps = {
      feed: () => feedWith(JSON.stringify({ context, reason: 'look' })),
      freeCall: vi.fn(verdictByLabel),
    };
    expect(await allowIfFree(request, reply, deps)).toBe(answered);
    // The judge gets the parsed arguments in full, not the text from the feed and not the context
    // alone.
    expect(deps.freeCall).toHaveBeenCalledWith(tool, { context, reason: 'look' });
    // A free call is replied to exactly once, with the request's id; otherwise no reply goes out.
    expect(reply.mock.calls).toEqual(answered ? [['p1']] : []);
  });

  it.each([
    { what: 'another tool', permission: 'bash', input: '{"context":"kind-test"}' },
    { what: 'an input that is a list', permission: 'kube_logs', input: '["kind-test"]' },
    { what: 'an input that is not JSON', permission: 'kube_logs', input: '{context' },
    { what: 'a call missing from the feed', permission: 'kube_logs', input: undefined },
  ])('$what: the card is shown and the main process is not asked', async ({ permission, input }) => {
    const reply = vi.fn(async () => {});
    // This judge would allow anything, so a false answer can only come from the checks made before
    // it is asked.
    const freeCall = vi.fn(async () => true);
    const request = { id: 'p1', permission, tool: CALL };
    expect(await allowIfFree(request, reply, { feed: () => feedWith(input), freeCall })).toBe(false);
    expect(freeCall).not.toHaveBeenCalled();
    expect(reply).not.toHaveBeenCalled();
  });

  it('a main process that cannot be asked leaves the card', async () => {
    const reply = vi.fn(async () => {});
    // The rejection is caught and counted as not free, so the caller gets false rather than an
    // error.
    const freeCall = vi.fn(async () => Promise.reject(new Error('no main process')));
    const request = { id: 'p1', permission: 'kube_logs', tool: CALL };
    const feed = () => feedWith('{"context":"kind-test"}');
    expect(await allowIfFree(request, reply, { feed, freeCall })).toBe(false);
    expect(reply).not.toHaveBeenCalled();
  });
});
