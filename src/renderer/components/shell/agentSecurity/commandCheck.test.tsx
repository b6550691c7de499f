/*
 * Drives the hook through a fake bridge whose answers each test holds back, so replies can land
 * late, out of order or as errors. What counts is which request was made last, not which reply
 * came last. The second half needs no rendering: tables feed built verdicts and hits to the pure
 * functions and compare the rung, verdict word, source key and kept key they return.
 */
import { DEFAULT_USER_POLICY_V3 } from '@corvane/policy/page';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { CommandCheckRequest } from '#shared/agentPolicy/view';
import { IPC } from '#shared/ipc';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import {
  bypassVerdict,
  type CheckAnswer,
  type CheckHit,
  hitSourceKey,
  keptKey,
  type ModeVerdict,
  rungOfCheck,
  useCommandCheck,
  verdictOf,
} from './commandCheck';
import { answer, hit, verdict } from './commandCheck.fixture';

// The check of a typed command: only the newest request lands, and the card's words from an answer.

afterEach(() => {
  // Unmounting comes with removing the bridge: a fake left on the window would leave the test that
  // runs without one waiting on a promise nobody settles.
  cleanup();
  delete window.ixa;
});

/** A main process whose answers the test lets through one by one. */
function slowChecks() {
  // Entries stand in the order the requests reached the fake, so index 0 is the older one in tests
  // that send two.
  const waiting: { request: CommandCheckRequest; settle: (answer: CheckAnswer | Error) => void }[] = [];
  const fake = fakeIxa({
    [IPC.agentPolicyV3Check]: (request) =>
      new Promise((resolve, reject) => {
        waiting.push({
          request: request as CommandCheckRequest,
          // An Error rejects the request and anything else resolves it, so one function covers
          // both handlers of the hook.
          settle: (a) => (a instanceof Error ? reject(a) : resolve(a as never)),
        });
      }),
  });
  window.ixa = fake.api;
  // The array is handed out while still empty and fills as requests come in, so tests wait for its
  // length before reading an entry.
  return waiting;
}

const ANSWER_A = answer(verdict('ask', [hit({})]));
const ANSWER_B = answer(verdict('deny', [hit({ key: 'rm', action: 'deny' })]));

describe('running checks', () => {
  it('shows only the answer to the newest line, whatever order the answers come in', async () => {
    const waiting = slowChecks();
    const { result } = renderHook(() => useCommandCheck(DEFAULT_USER_POLICY_V3, '/home/me/web', 'chat-1'));
    act(() => result.current.run('  git push '));
    act(() => result.current.run('rm -rf build'));
    await waitFor(() => expect(waiting).toHaveLength(2));
    // The hook trims before sending: '  git push ' goes out as 'git push'.
    expect(waiting.map((w) => w.request.command)).toEqual(['git push', 'rm -rf build']);
    expect(waiting[0]!.request).toMatchObject({
      project: '/home/me/web',
      session: 'chat-1',
      draft: DEFAULT_USER_POLICY_V3,
    });
    // The newer request is settled first, so the older answer lands last and would replace it if
    // the hook did not ask whether its request is still the newest.
    await act(async () => waiting[1]!.settle(ANSWER_B));
    await act(async () => waiting[0]!.settle(ANSWER_A));
    expect(result.current.checked).toEqual({ line: 'rm -rf build', r: ANSWER_B });
  });

  it('drops an answer on its way once the check is cleared, and clearing lowers the failure', async () => {
    const waiting = slowChecks();
    const { result } = renderHook(() => useCommandCheck(undefined));
    act(() => result.current.run('git push'));
    await waitFor(() => expect(waiting).toHaveLength(1));
    // Without draft, project and session the request carries the command alone.
    expect(waiting[0]!.request).toEqual({ command: 'git push' });
    // Clearing makes the pending request no longer the newest, so its answer is dropped though the
    // request itself still completes.
    act(() => result.current.clear());
    await act(async () => waiting[0]!.settle(ANSWER_A));
    expect(result.current.checked).toBeUndefined();
  });

  it('keeps the answer shown when a later request fails, and raises the failure', async () => {
    const waiting = slowChecks();
    const { result } = renderHook(() => useCommandCheck(undefined));
    act(() => result.current.run('git push'));
    await waitFor(() => expect(waiting).toHaveLength(1));
    await act(async () => waiting[0]!.settle(ANSWER_A));
    act(() => result.current.run('git push --force'));
    await waitFor(() => expect(waiting).toHaveLength(2));
    // A rejection only raises the failure and leaves the earlier answer with its own line; an
    // answer of null would also remove what is shown.
    await act(async () => waiting[1]!.settle(new Error('engine gone')));
    expect(result.current.failed).toBe(true);
    expect(result.current.checked?.line).toBe('git push');
    // Blanks trim to an empty line, which resets both values without sending a request.
    act(() => result.current.run('   '));
    expect(result.current).toMatchObject({ checked: undefined, failed: false });
  });

  it('ignores a stale failure', async () => {
    const waiting = slowChecks();
    const { result } = renderHook(() => useCommandCheck(undefined));
    act(() => result.current.run('a b'));
    act(() => result.current.run('c d'));
    await waitFor(() => expect(waiting).toHaveLength(2));
    // The older request fails while the newer is still open; its handler stops at the newest
    // check, so no failure is raised.
    await act(async () => waiting[0]!.settle(new Error('late')));
    await act(async () => waiting[1]!.settle(ANSWER_A));
    expect(result.current).toMatchObject({ failed: false, checked: { line: 'c d' } });
  });

  it('sends the draft of the latest render with the same run function', async () => {
    const waiting = slowChecks();
    const stricter = { ...DEFAULT_USER_POLICY_V3, base: 'strict' as const };
    const { result, rerender } = renderHook(({ draft }) => useCommandCheck(draft), {
      initialProps: { draft: DEFAULT_USER_POLICY_V3 },
    });
    const run = result.current.run;
    rerender({ draft: stricter });
    // The function stays the same because it reads the draft from a ref when called; the run taken
    // before the rerender therefore sends the stricter draft.
    expect(result.current.run).toBe(run);
    act(() => run('git push'));
    await waitFor(() => expect(waiting).toHaveLength(1));
    expect(waiting[0]!.request.draft).toEqual(stricter);
  });

  it('fails every check when the bridge offers no policy group', async () => {
    const { result } = renderHook(() => useCommandCheck(undefined));
    act(() => result.current.run('git push'));
    await waitFor(() => expect(result.current.failed).toBe(true));
    expect(result.current.checked).toBeUndefined();
  });
});

describe('the words of a verdict', () => {
  // In these rows the full mode matters only when auto asks: full 'allow' gives 'auto', while
  // 'ask' or 'deny' gives 'always'. With auto at 'allow', a full mode that asks still gives
  // 'free'.
  it.each<[ModeVerdict['action'], ModeVerdict['action'], string]>([
    ['deny', 'deny', 'deny'],
    ['ask', 'ask', 'always'],
    ['ask', 'deny', 'always'],
    ['ask', 'allow', 'auto'],
    ['log', 'log', 'free'],
    ['allow', 'ask', 'free'],
  ])('auto %s and full %s stand on %s', (auto, full, rung) => {
    expect(rungOfCheck({ auto: verdict(auto), full: verdict(full) })).toBe(rung);
    expect(verdictOf(auto)).toBe(auto === 'deny' ? 'no' : auto === 'ask' ? 'ask' : 'self');
  });

  // The bypass needs an entry with lift true, so a rule set to false keeps asking just as one
  // missing from the map would.
  const lifts = new Map([
    ['git.push', { lift: true }],
    ['secrets.env', { lift: false }],
  ]);
  // Only hits that ask are weighed, and every one must be liftable. In the last row git.push lifts
  // but the own rule does not, so the word stays 'ask'.
  it.each<[string, ModeVerdict, string]>([
    ['a refusal', verdict('deny', [hit({ action: 'deny' })]), 'no'],
    ['nothing asking', verdict('log', [hit({ action: 'log' })]), 'self'],
    ['a rule the bypass lifts', verdict('ask', [hit({})]), 'self'],
    ['a rule it never lifts', verdict('ask', [hit({ rule: 'secrets.env', key: 'secrets.env' })]), 'ask'],
    ['a locked rule', verdict('ask', [hit({ locked: true })]), 'ask'],
    ['a rule the project raised', verdict('ask', [hit({ fromProject: true })]), 'ask'],
    [
      'an own rule asking beside a lifted one',
      verdict('ask', [hit({}), hit({ key: 'custom/own-1', origin: 'custom', rule: undefined })]),
      'ask',
    ],
  ])('the bypass cell with %s', (_name, full, word) => {
    expect(bypassVerdict(full, lifts)).toBe(word);
  });

  // The source key is left out when none is given, which lets a row test a record recognised by
  // its id alone.
  const own = (source?: 'user' | 'org' | 'project', id = 'own-1') =>
    hit({
      origin: 'custom',
      rule: undefined,
      custom: {
        id,
        kind: 'command',
        pattern: 'x',
        action: 'ask',
        scope: 'everywhere',
        ...(source ? { source } : {}),
      },
    });
  // Rows with two traits pin the order of the checks. A project raise beats the 'user' source, and
  // a custom record returns before severity is looked at, so a critical own rule of the person has
  // no kept key. Without its record, an own rule counts as the person's.
  it.each<[string, CheckHit, string, string | undefined]>([
    ['a preset value', hit({}), 'src_preset', undefined],
    ['an organisation lock', hit({ src: 'org-lock', locked: true }), 'src_org', 'keptLocked'],
    ['a project layer', hit({ origin: 'project' }), 'src_project', 'keptProject'],
    ['a value the project raised', hit({ fromProject: true, src: 'user' }), 'src_project', 'keptProject'],
    ['the person’s own rule', own(), 'src_custom', undefined],
    ['the organisation’s own rule', own('org'), 'src_org', 'keptOrgCustom'],
    ['an own rule named by an org id', own(undefined, 'org:1'), 'src_org', 'keptOrgCustom'],
    ['a project’s own rule', own('project'), 'src_project', 'keptProject'],
    ['a critical registry rule', hit({ severity: 'critical' }), 'src_preset', 'keptCritical'],
    ['a critical own rule of the person', { ...own(), severity: 'critical' }, 'src_custom', undefined],
    ['an own rule without its record', hit({ origin: 'custom', rule: undefined }), 'src_custom', undefined],
  ])('%s', (_name, h, source, kept) => {
    expect(hitSourceKey(h)).toBe(source);
    expect(keptKey(h)).toBe(kept);
  });
});
