/*
 * Runs setKeySessionMode, externalCeiling and findKeySession without an engine. For mode changes,
 * setUp joins a real SessionBypassStore to stubbed dependencies and records what passes through
 * them: rules written, notes of which key switched a session, ends of a bypass. A test then
 * compares the answer with these records, since a refusal or an undone switch must also leave the
 * right traces. The stubs read a shared mutable state on each call, which lets a test change
 * conditions in the middle of a switch.
 */
import { bypassRules, RULE_ALL_ASK, type SessionPermissionRule } from '@corvane/policy/session';
import { describe, expect, it } from 'vitest';
import { SessionBypassStore } from '../../governance/sessionBypass/store';
import {
  externalCeiling,
  findKeySession,
  type KeyCeiling,
  type KeyModeDeps,
  rulesForKeySession,
  setKeySessionMode,
} from './keyModes';
import type { AgentlinkKey } from './store';

// A key's session changing mode: the refusals in their order, the rules written, and a real bypass
// store switched on, kept, or undone when something overtook the switch.

const KEY: AgentlinkKey = {
  id: 'k1',
  name: 'CI bot',
  hash: 'h',
  projects: ['/p'],
  mode: 'auto',
  answers: true,
  seeAll: false,
  human: false,
  bypass: false,
  createdAt: 0,
  expiresAt: Number.MAX_SAFE_INTEGER,
  dailyRub: 500,
  maxSessions: 3,
};
/**
 * One tool of one server marked to be asked about; in auto mode it must surface as a rule for
 * "jira_create_issue", the server and tool names joined by an underscore.
 */
const INPUT = { mcp: { jira: { ask: ['create_issue'] } }, plugins: [] };

function setUp(
  options: {
    /**
     * Undefined means the default KEY, while null means that no key is found; session below makes
     * the same distinction.
     */
    key?: AgentlinkKey | null;
    ceiling?: KeyCeiling;
    orgAllows?: boolean;
    session?: Awaited<ReturnType<KeyModeDeps['session']>>;
    /**
     * Returning true makes that write of rules fail.
     */
    failRules?: (rules: SessionPermissionRule[]) => boolean;
  } = {},
) {
  // Kept as an object and read anew by the stubs, so that setting state.off during a switch is
  // seen by the next check.
  const state = {
    key: options.key === undefined ? KEY : options.key,
    off: false,
    ceiling: options.ceiling ?? null,
  };
  const journal: Record<string, unknown>[] = [];
  const ended: string[] = [];
  const store = new SessionBypassStore({
    audit: (entry) => journal.push(entry as Record<string, unknown>),
    allowed: () =>
      options.orgAllows === false ? { ok: false, why: 'Forbidden by the organisation' } : { ok: true },
    changed: () => {},
    ended: (_session, end) => ended.push(end),
  });
  const written: SessionPermissionRule[][] = [];
  const notes = new Map<string, string>();
  const deps: KeyModeDeps = {
    key: (id) => (state.key && state.key.id === id ? state.key : null),
    // Time stands at 0 and KEY expires at the largest safe integer, so expiry never causes a
    // refusal here.
    now: () => 0,
    agentOff: () => state.off,
    ceiling: () => state.ceiling,
    // The default is a root session, with no parentID, owned by k1. Its folder lies below the
    // key's project folder rather than being equal to it.
    session: async () =>
      options.session === undefined ? { owner: 'k1', directory: '/p/worktree' } : options.session,
    bypass: {
      // Translates the store's answer: a refusal by the organisation keeps its wording and is
      // marked org, and any other failure carries no reason.
      enable: (session, folder, by) => {
        const answer = store.enable(session, folder, by);
        return answer.ok
          ? { ok: true }
          : answer.reason === 'forbidden'
            ? { ok: false, why: answer.why, org: true }
            : { ok: false };
      },
      disable: (session, end, by) => store.disable(session, end, by),
      covers: (session) => store.covers(session),
    },
    // The failure is thrown before the push, so written holds the rules that got through and not
    // those merely attempted.
    setRules: async (_session, _folder, rules) => {
      if (options.failRules?.(rules)) throw new Error('engine gone');
      written.push(rules);
    },
    askInput: async () => INPUT,
    personal: () => [],
    // The key comes first in the arguments, but the notes are filed by session, which is how
    // forget finds them.
    remember: (key, session) => notes.set(session, key),
    forget: (session) => notes.delete(session),
  };
  return { deps, state, store, written, notes, ended, journal };
}

const ask = (mode: string, session = 'ses_1') => ({ key: 'k1', session, mode });
const no = (why: string) => ({ ok: false, why });

describe("a key's session changing mode", () => {
  // Each row sets up the key and ceiling so that the intended check is the one that trips. For
  // "full" above the ceiling, the key's own mode is raised to full first, or the key's limit of
  // auto would answer instead. Bypass is refused even under a ceiling of full, since it ranks
  // above each key mode. The dot in "ses.1" would pass isConfirmId, but is not accepted for a mode
  // change.
  it.each([
    [
      'a session id with a dot',
      { ...ask('auto'), session: 'ses.1' },
      {},
      'The request to change the mode is not well formed.',
    ],
    ['a mode that is none', ask('plan'), {}, 'This is not a mode of a session.'],
    [
      'a revoked key',
      ask('auto'),
      { key: { ...KEY, revoked: true } },
      'This key is no longer in force on this computer.',
    ],
    [
      'external agents off',
      ask('manual'),
      { ceiling: 'off' },
      'The organisation has switched external agents off.',
    ],
    ['a mode above the key', ask('full'), {}, 'This key allows modes up to auto.'],
    [
      'a mode above the ceiling',
      ask('full'),
      { key: { ...KEY, mode: 'full' }, ceiling: 'auto' },
      'The organisation allows external agents modes up to auto.',
    ],
    ['bypass without the right', ask('bypass'), {}, 'This key does not allow bypass mode.'],
    [
      'bypass under a ceiling',
      ask('bypass'),
      { key: { ...KEY, mode: 'full', bypass: true }, ceiling: 'full' },
      'The organisation allows external agents modes up to full.',
    ],
    [
      'a subtask',
      ask('manual'),
      { session: { owner: 'k1', parentID: 'ses_0', directory: '/p' } },
      'There is no such session of this key.',
    ],
    [
      "another key's session",
      ask('manual'),
      { session: { owner: 'k2', directory: '/p' } },
      'There is no such session of this key.',
    ],
    ['a session no folder knows', ask('manual'), { session: null }, 'There is no such session of this key.'],
    [
      'the organisation forbidding the bypass',
      ask('bypass'),
      { key: { ...KEY, bypass: true }, orgAllows: false },
      'Forbidden by the organisation',
    ],
  ] as const)('refuses %s', async (_name, question, options, why) => {
    const { deps, written } = setUp(options as never);
    expect(await setKeySessionMode(deps, question)).toEqual(no(why));
    // This holds for the organisation's refusal too, so the bypass store has to be asked before
    // any rules are written; otherwise a forbidden session would be left with bypass rules.
    expect(written).toEqual([]);
  });

  it('writes the single ask-everything rule for "manual" and the window\'s rules for each key mode', async () => {
    const { deps, written } = setUp();
    expect(await setKeySessionMode(deps, ask('manual'))).toEqual({ ok: true });
    expect(written).toEqual([[RULE_ALL_ASK]]);
    // The allow-all rule is expected in first place, so the order of the list matters here and not
    // just its contents.
    expect(rulesForKeySession('full', INPUT)[0]).toEqual({ permission: '*', pattern: '*', action: 'allow' });
    expect(rulesForKeySession('auto', INPUT)).toContainEqual({
      permission: 'jira_create_issue',
      pattern: '*',
      action: 'ask',
    });
    // Bypass has its own rules from bypassRules; asking for it here throws instead of yielding
    // some default set.
    expect(() => rulesForKeySession('bypass', INPUT)).toThrow('not a key mode');
  });

  it('puts a session under «Без ограничений» for a key with the right, and a key mode ends it with the end "mode"', async () => {
    // The key needs the bypass right as well as its mode, and no ceiling is set, so nothing stands
    // in the way of the switch.
    const { deps, store, written, notes, ended } = setUp({ key: { ...KEY, mode: 'full', bypass: true } });
    expect(await setKeySessionMode(deps, ask('bypass'))).toEqual({ ok: true });
    expect(store.covers('ses_1')).toBe(true);
    expect(notes.get('ses_1')).toBe('k1');
    // The list passed is empty because the stub for personal returns none.
    expect(written.at(-1)).toEqual(bypassRules([]));
    expect(await setKeySessionMode(deps, ask('auto'))).toEqual({ ok: true });
    expect(store.covers('ses_1')).toBe(false);
    expect(ended).toEqual(['mode']);
    // The note must go together with the bypass, or the session would still be tied to the key
    // that had switched it.
    expect(notes.has('ses_1')).toBe(false);
  });

  it('ends with the end "mode" a bypass the person switched on in the window', async () => {
    const { deps, store, ended } = setUp();
    // Enabled straight on the store, without a key as its author, so no note exists. The key also
    // lacks the bypass right, yet moving the session to auto still has to end the bypass.
    store.enable('ses_1', '/p');
    expect(await setKeySessionMode(deps, ask('auto'))).toEqual({ ok: true });
    expect(ended).toEqual(['mode']);
  });

  it('undoes the switch when the bypass rules cannot be written', async () => {
    const { deps, store, notes } = setUp({
      key: { ...KEY, bypass: true },
      // Hits sets of several rules that open with an allow, as the bypass rules do. A single-rule
      // set, such as the one for manual, would still be written.
      failRules: (rules) => rules.length > 1 && rules[0]?.action === 'allow',
    });
    expect(await setKeySessionMode(deps, ask('bypass'))).toEqual(
      no("The computer could not change the session's rules."),
    );
    // By the time the write fails the store has already enabled the bypass, so the refusal alone
    // is not enough: both the cover and the note have to be taken back.
    expect(store.covers('ses_1')).toBe(false);
    expect(notes.size).toBe(0);
  });

  it('undoes the switch and tries the ceiling rules when the switch is pressed while the rules are written', async () => {
    const box = setUp({ key: { ...KEY, bypass: true } });
    const write = box.deps.setRules;
    // The switch goes off inside the write, after the first checks have passed. What catches it is
    // a second check once the rules are written. The stub keeps writing with the agent off, so the
    // rules that undo the switch can be recorded too.
    box.deps.setRules = async (session, folder, rules) => {
      box.state.off = true;
      await write(session, folder, rules);
    };
    expect(await setKeySessionMode(box.deps, ask('bypass'))).toEqual(
      no('The agent is switched off on this computer.'),
    );
    expect(box.store.covers('ses_1')).toBe(false);
    // The end is "key" here, unlike the "mode" of an ordinary change to another mode.
    expect(box.ended).toEqual(['key']);
    // The last write replaces the bypass rules with those of the key's own mode, auto, so the
    // session does not keep the wider ones.
    expect(box.written.at(-1)).toEqual(rulesForKeySession('auto', INPUT));
  });
});

describe("the organisation's ceiling for external agents", () => {
  // Null means no ceiling. Setting full to false caps the mode at auto, and the stricter of the
  // two settings wins: with external "full" the result is auto, with "manual" it stays manual.
  // "bypass" is not a valid ceiling and counts as none.
  it.each([
    [undefined, null],
    [{ external: 'full' }, 'full'],
    [{ full: false }, 'auto'],
    [{ full: false, external: 'full' }, 'auto'],
    [{ full: false, external: 'manual' }, 'manual'],
    [{ full: false, external: 'off' }, 'off'],
    [{ external: 'bypass' }, null],
  ] as const)('%j gives %j', (modes, ceiling) => {
    expect(externalCeiling(modes as never)).toBe(ceiling);
  });
});

describe("a key's session in the engine", () => {
  it("is the first of the key's folders that knows it, with the session's own folder", async () => {
    const asked: string[] = [];
    const call = async (path: string) => {
      asked.push(path);
      // The folder arrives encoded, so "/a" is matched as "%2Fa". A failing call means this folder
      // does not know the session, and the search moves on to the next.
      if (path.includes('%2Fa')) throw new Error('HTTP 404');
      return new Response(
        JSON.stringify({ directory: '/b/.worktrees/t', metadata: { agentlink: { key: 'k1' } } }),
      );
    };
    // The directory returned is the worktree named in the session's own record, not "/b", the
    // folder it was found through.
    expect(await findKeySession(call, 'ses 1', ['/a', '/b'])).toEqual({
      owner: 'k1',
      directory: '/b/.worktrees/t',
    });
    expect(asked).toEqual(['/session/ses%201?directory=%2Fa', '/session/ses%201?directory=%2Fb']);
    // Valid JSON that describes no session, here an empty array, gives null just as a failed call
    // in each folder would.
    expect(await findKeySession(async () => new Response('[]'), 's', ['/a'])).toBeNull();
  });
});
