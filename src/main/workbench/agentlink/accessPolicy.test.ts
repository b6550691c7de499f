/*
 * Drives AgentlinkPolicy through plain functions in place of the application, so an answer depends
 * only on the key, the state file and the dependencies a case passes in. The helper `policy`
 * starts from a state where agents may work, and a table row then changes what it needs to and
 * names the expected answer. Cases share no state: each builds its own policy, and the clock
 * stands still at `NOW`. The groups go from whether the server may run, through issuing and ending
 * rights, to what the server is told and what a key may create.
 */
import { describe, expect, it } from 'vitest';
import { KEY_DEFAULTS } from '#shared/agentlink/keys';
import { AgentlinkPolicy, type AgentlinkPolicyDeps } from './accessPolicy';
import type { AgentlinkFile, AgentlinkKey } from './store';

// The decisions over a state file and the application's answers, with no server anywhere.

const NOW = 1_800_000_000_000;
/**
 * The address has to be on the loopback with a port and `authorization` has to be a string, or
 * `engine()` answers null and every case built on it would read `no_engine`.
 */
const LOCAL_ENGINE = { baseUrl: 'http://127.0.0.1:4096', authorization: 'Basic x' };

/**
 * In force at the fixed clock, with a second left to run. The change is spread last, so a case can
 * end the key with `expiresAt: NOW` or take a field away by passing undefined.
 */
function key(change: Partial<AgentlinkKey> = {}): AgentlinkKey {
  return {
    id: 'k1',
    name: 'CI bot',
    hash: 'a'.repeat(64),
    projects: ['/srv/a'],
    mode: 'auto',
    answers: true,
    seeAll: false,
    human: false,
    bypass: false,
    createdAt: NOW - 1000,
    expiresAt: NOW + 1000,
    dailyRub: 500,
    maxSessions: 3,
    ...change,
  };
}

/**
 * `keys` and `enabled` are taken out because they belong in the state file; whatever else is
 * passed replaces a dependency. A case that passes its own `file` therefore replaces the built
 * file whole, and its `keys` and `enabled` no longer count.
 */
function policy(change: Partial<AgentlinkPolicyDeps> & { keys?: AgentlinkKey[]; enabled?: boolean } = {}) {
  const { keys = [key()], enabled = true, ...deps } = change;
  const file: AgentlinkFile = { enabled, port: 47_821, dockerHost: false, keys };
  return new AgentlinkPolicy({
    file: () => file,
    engine: () => LOCAL_ENGINE,
    projects: () => [
      { directory: '/srv/a', name: 'a' },
      { directory: '/srv/b', name: 'b' },
    ],
    policyReady: () => true,
    noSandbox: () => null,
    agentOff: () => false,
    orgExternal: () => null,
    bypassAllowed: () => ({ ok: true }),
    makesProjects: () => true,
    // The id must stay in the view: `serverKeys()` uses it to find the key in the file again and
    // add its projects. Revoked keys are dropped here, and the ceiling is ignored.
    forServer: (f) => f.keys.filter((k) => !k.revoked).map(({ id, mode }) => ({ id, mode })),
    now: () => NOW,
    ...deps,
  });
}

const request = (change: Record<string, unknown> = {}) => ({
  ...KEY_DEFAULTS,
  name: 'CI bot',
  projects: ['/srv/a'],
  consent: true,
  ...change,
});

describe('whether external agents may work now', () => {
  // The columns after the change are `blocked()` and `shouldRun()`. Both are needed, since
  // `blocked()` is undefined in two different states: agents may work, or the person has them off.
  // Only `shouldRun()` tells these apart. An unknown ceiling such as `sometimes` is read as no
  // ceiling, so nothing is held off.
  it.each<[string, Parameters<typeof policy>[0], string | undefined, boolean]>([
    ['all is in place', {}, undefined, true],
    ['the person has them off', { enabled: false }, undefined, false],
    ['the state file does not read', { file: () => null }, 'broken_file', false],
    ['the organisation says off', { orgExternal: () => 'off' }, 'org', false],
    ['the policy is not loaded yet', { policyReady: () => false }, 'policy', false],
    ['there is no sandbox', { noSandbox: () => 'no bubblewrap' }, 'no_sandbox', false],
    // The server keeps running: it refuses the calls itself and comes back at once.
    ['the agent is switched off', { agentOff: () => true }, 'agent_off', true],
    ['no engine runs', { engine: () => null }, 'no_engine', true],
    [
      'the engine is not on the loopback',
      { engine: () => ({ ...LOCAL_ENGINE, baseUrl: 'http://10.0.0.5:4096' }) },
      'no_engine',
      true,
    ],
    [
      'the organisation names no ceiling it knows',
      { orgExternal: () => 'sometimes' as never },
      undefined,
      true,
    ],
  ])('when %s', (_, change, blocked, runs) => {
    const p = policy(change);
    expect(p.blocked()).toBe(blocked);
    expect(p.shouldRun()).toBe(runs);
  });
});

describe('what the link needs before it can run', () => {
  // The file is disabled in every row, which shows that `needs()` does not look at the switch. A
  // missing engine or a switched-off agent is left out of it; `blocked()` checks those two itself.
  it.each<[string, Parameters<typeof policy>[0], string | undefined]>([
    ['all is in place', { enabled: false }, undefined],
    ['the organisation says off', { enabled: false, orgExternal: () => 'off' }, 'org'],
    ['the policy is not loaded yet', { enabled: false, policyReady: () => false }, 'policy'],
    ['there is no sandbox', { enabled: false, noSandbox: () => 'no bubblewrap' }, 'no_sandbox'],
    // what passes once the link runs is no need of the link itself
    ['the agent is switched off', { enabled: false, agentOff: () => true }, undefined],
    ['no engine runs', { enabled: false, engine: () => null }, undefined],
  ])('while it is off and %s', (_, change, needs) => {
    const p = policy(change);
    expect(p.needs()).toBe(needs);
    // Undefined even in the rows with a need, because `blocked()` returns at a disabled file
    // before it asks `needs()`.
    expect(p.blocked()).toBeUndefined();
  });
});

describe('issuing a key', () => {
  // The columns are the change to the policy, the change to the request and the refusal. A mode
  // passes when `modeUnder` gives it back unchanged: under `auto`, `full` comes back as something
  // else and is refused, while `manual` stays as it is. The ceiling is checked before the
  // computer's own answer, so the bypass row under `full` gives `mode` although `bypassAllowed`
  // says yes.
  it.each<[string, Parameters<typeof policy>[0], Record<string, unknown>, unknown]>([
    ['a key within every bound', {}, {}, null],
    ['a full key with no ceiling', {}, { mode: 'full' }, null],
    ['any key while the file does not read', { file: () => null }, {}, { problem: 'file' }],
    ['any key while the organisation says off', { orgExternal: () => 'off' }, {}, { problem: 'org' }],
    ['a mode above the ceiling', { orgExternal: () => 'auto' }, { mode: 'full' }, { problem: 'mode' }],
    ['a mode under the ceiling', { orgExternal: () => 'auto' }, { mode: 'manual' }, null],
    // Under any ceiling of the organisation «Без ограничений» is above it.
    [
      'the bypass right under a ceiling',
      { orgExternal: () => 'full' },
      { bypass: true },
      { problem: 'mode' },
    ],
    [
      'the bypass right the computer does not allow',
      { bypassAllowed: () => ({ ok: false, why: 'no sandbox for it' }) },
      { bypass: true, mode: 'full' },
      { problem: 'bypass', why: 'no sandbox for it' },
    ],
    ['the bypass right the computer allows', {}, { bypass: true, mode: 'full' }, null],
  ])('%s', (_, change, asked, refusal) => {
    // The whole refusal is compared, so the computer's `why` has to arrive word for word.
    expect(policy(change).issueRefusal(request(asked))).toEqual(refusal);
  });
});

describe("a key's «Без ограничений» of a session", () => {
  // The booleans are whether the server runs and whether the right has lapsed. Expiry counts from
  // the very millisecond: with `expiresAt` equal to `NOW` the test `now >= expiresAt` already
  // holds.
  it.each<[string, AgentlinkKey[], boolean, boolean]>([
    ['its key still holds the right', [key({ bypass: true })], true, false],
    ['the server stops', [key({ bypass: true })], false, true],
    ['its key is gone', [], true, true],
    ['its key is revoked', [key({ bypass: true, revoked: true })], true, true],
    ['its key expired', [key({ bypass: true, expiresAt: NOW })], true, true],
    ['its key lost the right', [key({ bypass: false })], true, true],
  ])('ends when %s', (_, keys, running, lapsed) => {
    expect(policy({ keys }).bypassLapsed('k1', running)).toBe(lapsed);
  });
});

describe('what the server is told of the projects', () => {
  it.each<[string, string | undefined, string[], string[]]>([
    [
      'on this computer',
      undefined,
      ['/srv/a', 'C:/work', 'ssh://box/srv/b', 'relative'],
      ['/srv/a', 'C:/work'],
    ],
    ['on a server', 'box', ['/srv/a', 'ssh://box/srv/b', 'ssh://other/srv/a'], ['/srv/b']],
  ])("a key's projects while the engine works %s", (_, machine, projects, onEngine) => {
    const p = policy({
      keys: [key({ projects })],
      engine: () => ({ ...LOCAL_ENGINE, ...(machine ? { machine } : {}) }),
    });
    // The same projects are in the file and in the key passed here, so the direct answer and the
    // one inside `serverKeys()` must agree.
    expect(p.projectsOnEngine(key({ projects }))).toEqual(onEngine);
    expect(p.serverKeys()).toEqual([{ id: 'k1', mode: 'auto', projects: onEngine }]);
  });

  // A project must be both open and named by a key that is not revoked. `/srv/gone` is named but
  // not open, `/srv/b` is open but named only by the revoked `k2`, and 7 fails the string check.
  it('names only open projects a key in force names, and copies only those', () => {
    const p = policy({
      keys: [
        key({ projects: ['/srv/a', '/srv/gone'] }),
        key({ id: 'k2', projects: ['/srv/b'], revoked: true }),
      ],
    });
    expect(p.serverProjects()).toEqual([{ directory: '/srv/a', name: 'a' }]);
    expect([p.mayCopy('/srv/a'), p.mayCopy('/srv/b'), p.mayCopy('/srv/gone'), p.mayCopy(7)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});

describe("a key's new project", () => {
  const maker = (change: Partial<AgentlinkKey> = {}) => [key({ newProjectsDir: '/srv/new', ...change })];
  // A null code means the key may create the project. The name is checked before the key is looked
  // up, which is why only the bad name gives `bad_request`. The limit is `>= 50`, so a key that
  // already holds 50 projects is refused its fifty-first.
  it.each<[string, Parameters<typeof policy>[0], string, unknown]>([
    ['a key with a folder for them', { keys: maker() }, 'demo', null],
    ['a name no project may have', { keys: maker() }, '.hidden', 'bad_request'],
    ['an unknown key', { keys: [] }, 'demo', 'not_allowed'],
    ['a revoked key', { keys: maker({ revoked: true }) }, 'demo', 'not_allowed'],
    ['an expired key', { keys: maker({ expiresAt: NOW }) }, 'demo', 'not_allowed'],
    ['a key with no folder for them', { keys: [key()] }, 'demo', 'not_allowed'],
    [
      'a key at its most projects',
      { keys: maker({ projects: Array.from({ length: 50 }, (_, i) => `/srv/p${i}`) }) },
      'demo',
      'not_allowed',
    ],
    ['a computer that makes none', { keys: maker(), makesProjects: () => false }, 'demo', 'not_allowed'],
    [
      'an engine on a server',
      { keys: maker(), engine: () => ({ ...LOCAL_ENGINE, machine: 'box' }) },
      'demo',
      'not_allowed',
    ],
  ])('for %s', (_, change, name, code) => {
    // The wording of `error` is left free; the code is what the case fixes.
    const refusal = policy(change).newProjectRefusal('k1', name);
    if (code === null) expect(refusal).toBeNull();
    else expect(refusal).toEqual({ error: expect.any(String), code });
  });

  // The parent folder must equal `newProjectsDir` exactly: `/srv/new/deep/x` has the parent
  // `/srv/new/deep` and does not count. `madeByKey` still recognises a revoked key's project,
  // while `madeProjects` leaves revoked keys out, so `/srv/new/old` is known to the first and
  // missing from the second.
  it('counts as made by a key only inside its folder for new projects', () => {
    const p = policy({
      keys: [
        key({ newProjectsDir: '/srv/new', projects: ['/srv/a', '/srv/new/demo', '/srv/new/deep/x'] }),
        key({ id: 'k2', newProjectsDir: '/srv/new', projects: ['/srv/new/old'], revoked: true }),
      ],
    });
    expect(p.madeProjects()).toEqual(['/srv/new/demo']);
    expect(p.madeByKey('/srv/new/old')).toBe(true);
    expect(p.madeByKey('/srv/a')).toBe(false);
  });
});
