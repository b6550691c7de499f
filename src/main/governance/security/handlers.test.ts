/*
 * Runs the agentPolicyV3 channel handlers in process and checks their answers, what they store,
 * and which notices they send. One harness builds a host, chat-rule store, project host and grant
 * store over a fresh temporary folder, registers the handlers into a map, and hands back a
 * function that calls them by channel name. Tests mostly act through that function, then look at
 * the view, the records file, the guard file or the mocks. Several replace members of the shared
 * dependencies object after registration and before the call whose behaviour they check. Records
 * that imitate older versions are written to disk before the first call.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { LEXICAL_SYSTEM } from '@corvane/guard';
import { nodeGuardSystem, nodeScopeHost } from '@corvane/node-host/policy';
import {
  type CabinetProject,
  CHIPS,
  cabinetProjectsOf,
  freshDefaults,
  ORG0,
  resolveAll,
  rungOf,
} from '@corvane/policy';
import { createScope } from '@corvane/scope';
import { describe, expect, it, vi } from 'vitest';
import { parse as parseYaml } from 'yaml';
import { tempDir } from '../../../../test/support/tempDir';
import { BAD_ARGUMENT, type PolicyChannelsDeps, registerAgentPolicyV3Handlers } from './handlers';
import { AgentPolicyHost } from './policyHost';
import { filePolicyRecords } from './policyStore';
import { ProjectPolicyHost } from './projectPolicies';
import { SessionRuleStore } from './sessionRules';

// biome-ignore lint/suspicious/noExplicitAny: tests read the channels' answers as loose JSON records
type Loose = any;

/**
 * Each call makes its own folder and stores, so two harnesses in one test behave like two separate
 * installations. With no arguments there is no open project, no project policy file and no cabinet
 * policy. The dependencies are returned as the same object the handlers were registered with,
 * which lets a test change one member later.
 */
function channels(open: string | null = null, file: string | null = null, cabinet?: CabinetProject) {
  const dir = tempDir('ixa-policy-channels');
  const records = join(dir, 'agent-limits.json');
  const host = new AgentPolicyHost({
    records: filePolicyRecords(records, () => {}),
    localFile: join(dir, 'agent-policy.json'),
    localLog: join(dir, 'guard-log.jsonl'),
    changed: () => {},
    onEvent: () => {},
    log: () => {},
    sessionCustom: () => sessions.all(),
  });
  const onChange = vi.fn();
  // Declared after the host, whose sessionCustom closure refers to it. That works only while the
  // host's constructor does not call the closure: reading this constant before its declaration has
  // run would throw.
  const sessions = new SessionRuleStore(onChange);
  const scope = createScope(nodeScopeHost({ HOME: dir }));
  const handlers = new Map<string, (...args: unknown[]) => unknown>();
  const deps: PolicyChannelsDeps = {
    host,
    sessions,
    projects: new ProjectPolicyHost({
      store: { get: () => undefined, set: () => {}, roots: () => [] },
      changed: () => {},
      log: () => {},
      // A folder counts as its own project root, so a path such as /work/app need not exist on
      // disk.
      rootOf: (d) => d,
      // The same text is answered whatever is asked for; null means the project has no policy
      // file.
      read: () => file,
      cabinet: () => cabinet,
    }),
    grants: () => scope.grantStore(),
    project: () => open,
    home: dir,
    sys: { ...LEXICAL_SYSTEM, homedir: dir },
    sources: () => [],
    engineCapabilities: () => [],
    locale: 'ru_RU.UTF-8',
    saved: vi.fn(),
  };
  // The handlers expect an event before their own arguments. An empty object fills that place, so
  // a test passes only the arguments that matter.
  registerAgentPolicyV3Handlers(
    (channel, handler) => handlers.set(channel, (...a) => handler({} as never, ...a)),
    deps,
  );
  // Calling the handler inside the promise executor turns a synchronous throw into a rejection, so
  // refusals can be checked with rejects whether or not the handler is async. A promise returned
  // by the handler is adopted by resolve. A channel name that was never registered also ends as a
  // rejection, because calling undefined throws.
  const call = (channel: string, ...args: unknown[]): Promise<Loose> =>
    new Promise((resolve) => resolve(handlers.get(channel)!(...args)));
  return { call, host, records, onChange, deps };
}

/**
 * The scope names one chat, ses_1. That separates it from the next rule, which applies everywhere
 * and is the only one of the two that reaches the records file.
 */
const chatRule = {
  id: 'c1',
  kind: 'command',
  pattern: 'make deploy',
  action: 'deny',
  scope: { session: 'ses_1' },
};
const ownRule = { id: 'o1', kind: 'command', pattern: 'make clean', action: 'ask', scope: 'everywhere' };

describe('storing a policy with rules for one chat', () => {
  // The chat rule is sent first and still comes back last: [c1, o1] goes in, the view shows [o1,
  // c1], and the records hold [o1] alone.
  it('keeps the chat’s rules in memory, after the stored ones in the view and under the chat in the guard file', async () => {
    const { call, host, records, onChange } = channels();
    const view = await call('agentPolicyV3.set', { custom: [chatRule, ownRule] });
    expect(view.user.custom.map((r: { id: string }) => r.id)).toEqual(['o1', 'c1']);
    expect(JSON.parse(readFileSync(records, 'utf8')).agentV3.custom.map((r: { id: string }) => r.id)).toEqual(
      ['o1'],
    );
    expect(JSON.parse(readFileSync(host.localFileV2, 'utf8')).v3.sessions.ses_1.custom[0]).toMatchObject({
      id: 'c1',
      source: 'user',
    });
    // Sending an equal set of rules again must not notify a second time, so the count stays at one
    // after two calls.
    await call('agentPolicyV3.set', { custom: [chatRule, ownRule] });
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

describe('the view of the open project', () => {
  it('carries its policy file and resolves the rules with the layer it raises', async () => {
    const { call } = channels('/work/app', 'version: 1\nrules:\n  danger.gitLocal: deny\n');
    const view = await call('agentPolicyV3.get');
    expect(view.project).toMatchObject({
      root: '/work/app',
      status: 'accepted',
      rules: { 'danger.gitLocal': 'deny' },
    });
    expect(view.resolved['danger.gitLocal']).toMatchObject({ action: 'deny', source: 'project' });
    // The project's file is already accepted, so no confirmation is pending and this hash matches
    // nothing. The refusal says that the file has changed and should be looked at again.
    await expect(call('agentPolicyV3.projectConfirm', 'nothing-waits')).rejects.toThrow(
      'файл проекта изменился, посмотрите его ещё раз',
    );
  });

  it('carries the organisation’s cabinet policy and tells at which level each rule is held', async () => {
    // The key goes in as a git address and comes out as host.example/team/app. Only git.pushAny is
    // given a source, team:t1, so it alone gets the team level and the team's name; the other
    // three rules fall to the project level.
    const [cabinet] = cabinetProjectsOf([
      {
        id: 'p1',
        key: 'git@host.example:team/app.git',
        name: 'App',
        version: 2,
        team: { id: 't1', name: 'Backend', version: 5 },
        policy: {
          version: 1,
          rules: {
            'danger.gitLocal': 'ask',
            'git.pushAny': 'deny',
            'git.release': 'ask',
            'net.requestAsk': 'deny',
          },
          deny: ['secrets/'],
        },
        sources: { 'git.pushAny': 'team:t1' },
      },
    ]);
    // The file denies two rules for which the cabinet policy only asks. The stricter answer wins
    // and takes its level with it, so danger.gitLocal and git.release are expected at level file,
    // while the two rules the file leaves out keep the cabinet's levels.
    const { call } = channels(
      '/work/app',
      'version: 1\nrules:\n  danger.gitLocal: deny\n  git.release: deny\n',
      cabinet,
    );
    const view = await call('agentPolicyV3.get');
    expect(view.project.cabinet).toEqual({
      id: 'p1',
      name: 'App',
      key: 'host.example/team/app',
      version: 2,
      team: { id: 't1', name: 'Backend', version: 5 },
      rules: {
        'danger.gitLocal': { action: 'ask', level: 'project' },
        'git.pushAny': { action: 'deny', level: 'team', team: 'Backend' },
        'git.release': { action: 'ask', level: 'project' },
        'net.requestAsk': { action: 'deny', level: 'project' },
      },
      custom: [],
      deny: ['secrets/'],
      params: {},
    });
    const levels = Object.fromEntries(
      ['danger.gitLocal', 'git.pushAny', 'git.release', 'net.requestAsk'].map((id) => [
        id,
        view.resolved[id].level,
      ]),
    );
    expect(levels).toEqual({
      'danger.gitLocal': 'file',
      'git.pushAny': 'team',
      'git.release': 'file',
      'net.requestAsk': 'project',
    });
    // Neither the file nor the cabinet policy mentions this rule, so its level is simply its
    // source.
    expect(view.resolved['host.scheduler'].level).toBe(view.resolved['host.scheduler'].source);
  });

  it('is none without an open project, and a confirmation is refused', async () => {
    const { call } = channels();
    expect((await call('agentPolicyV3.get')).project).toBeNull();
    await expect(call('agentPolicyV3.projectConfirm', 'h')).rejects.toThrow('нет открытого проекта');
  });
});

describe('checking a command', () => {
  // The home is the temporary folder, so ~ in these lines stands for that folder. A draft is laid
  // over the policy for this one check: git reset --hard becomes deny through the override. A
  // command that is not a string is treated as an empty line and allowed, not rejected as an
  // error.
  it.each<[string, Record<string, unknown>, string]>([
    ['a key in the home', { command: 'cat ~/.ssh/id_rsa' }, 'deny'],
    ['a delete of the home', { command: 'rm -rf ~' }, 'ask'],
    ['git status', { command: 'git status' }, 'allow'],
    [
      'a draft that forbids what the stored policy asks',
      { command: 'git reset --hard', draft: { overrides: { 'danger.gitLocal': 'deny' } } },
      'deny',
    ],
    ['a malformed request, as an empty line', { command: 42 }, 'allow'],
  ])('%s', async (_name, request, action) => {
    const { call } = channels();
    const check = await call('agentPolicyV3.check', request);
    expect(check.modes.auto.action).toBe(action);
  });

  // Under the strict preset the missing sandbox itself is the reason for refusal: even git status
  // is denied, with sandbox.required as the winning rule. Where the sandbox works, the full mode
  // lets even a container that mounts the home run, and no rule is named as winner.
  it.each([
    ['the sandbox works', true, 'git status', 'allow', undefined],
    ['no sandbox works', false, 'git status', 'deny', 'sandbox.required'],
    ['the sandbox works', true, 'docker run -v ~:/h alpine', 'allow', undefined],
    ['no sandbox works', false, 'docker run -v ~:/h alpine', 'deny', 'sandbox.required'],
  ])(
    'under the strict preset, where %s, decides %j as the engine will',
    async (_name, works, command, action, rule) => {
      const { call, deps } = channels();
      // Set after registration, so the handler has to read this member when it is called. Copying
      // the dependencies at registration would break this test and the others that replace a
      // member.
      deps.sandboxWorks = () => works;
      const check = await call('agentPolicyV3.check', { command, draft: { base: 'strict' } });
      expect(check.modes.full.action).toBe(action);
      expect(check.modes.full.winner?.rule).toBe(rule);
    },
  );

  it('refuses in every mode a line that writes the installed program, and lets one read it', async () => {
    const { call, deps } = channels();
    deps.ownFiles = ['/opt/corvane-ixa'];
    // The target lies inside the listed folder, not equal to it, so the whole tree below an own
    // file is covered. The same tree stays readable in the second check.
    const written = await call('agentPolicyV3.check', { command: 'cp x /opt/corvane-ixa/corvane-ixa' });
    expect(written.modes.full).toMatchObject({ action: 'deny', winner: { key: 'floor.product' } });
    const read = await call('agentPolicyV3.check', { command: 'cat /opt/corvane-ixa/resources/version' });
    expect(read.modes.full.action).toBe('allow');
  });

  describe('reads the project\u2019s own scripts as the engine does', () => {
    // Writes the given files under an app folder in the temporary home and returns a function that
    // checks a command with that folder as the project. Only the fields the cases compare are
    // returned, taken from the auto mode.
    function project(files: Record<string, string>) {
      const { call, deps } = channels();
      const root = join(deps.home, 'app');
      for (const [rel, text] of Object.entries(files)) {
        mkdirSync(dirname(join(root, rel)), { recursive: true });
        writeFileSync(join(root, rel), text);
      }
      // The scripts have to be read from disk, so the system made by nodeGuardSystem replaces the
      // one the harness set, with the temporary folder still as its home.
      deps.sys = nodeGuardSystem({ HOME: deps.home });
      return async (command: string) => {
        const answer = await call('agentPolicyV3.check', { command, project: root });
        return {
          action: answer.modes.auto.action,
          rule: answer.modes.auto.winner?.key,
          commands: answer.commands,
        };
      };
    }
    const DANGER = '{"scripts":{"test":"rm -rf ~","build":"rm -rf ~"}}';

    // None of these lines is dangerous as typed; the danger is one step away, in a package script,
    // a makefile target or a node file that starts a shell. The check must follow the line there:
    // npm test leads to rm -rf ~, which wins as danger.criticalRm and is listed among the commands
    // found.
    it.each([
      ['npm test', { 'package.json': DANGER }],
      ['npm run build', { 'package.json': DANGER }],
      ['make test', { Makefile: 'test:\n\trm -rf ~\n' }],
      ['node scripts/build.mjs', { 'scripts/build.mjs': "require('child_process').execSync('rm -rf ~')" }],
    ])('%s with a dangerous script asks', async (command, files) => {
      const check = await project(files)(command);
      expect([check.action, check.rule]).toEqual(['ask', 'danger.criticalRm']);
      expect(check.commands).toContain('rm -rf ~');
    });

    it('lets a package the project installed run, and asks about one it does not have', async () => {
      // The package is both declared and present in node_modules/.bin, so npx has nothing to
      // fetch. The second project has an empty package.json and no such program, and the same line
      // asks under pkg.runRemote.
      const installed = project({
        'package.json': '{"devDependencies":{"vitest":"^3"}}',
        'node_modules/.bin/vitest': '#!/usr/bin/env node\n',
      });
      expect((await installed('npx vitest run')).action).toBe('allow');
      expect(await project({ 'package.json': '{}' })('npx vitest run')).toMatchObject({
        action: 'ask',
        rule: 'pkg.runRemote',
      });
    });
  });

  it('lays what the floor finds into every mode', async () => {
    const { call } = channels();
    const check = await call('agentPolicyV3.check', { command: 'cat ~/.yarrik/auth.json' });
    const floorHits = (mode: string) =>
      check.modes[mode].hits.filter((hit: Loose) => hit.floor).map((hit: Loose) => [hit.key, hit.action]);
    // Without this the comparison below could pass with empty lists in all three modes and prove
    // nothing.
    expect(floorHits('auto')).not.toEqual([]);
    expect(['full', 'manual'].map(floorHits)).toEqual([floorHits('auto'), floorHits('auto')]);
    expect(Object.values(check.modes).map((verdict: Loose) => verdict.action)).toEqual([
      'deny',
      'deny',
      'deny',
    ]);
  });

  // Answers about paths are remembered for the length of one check only. Within a check a repeated
  // question would show as a duplicate in the list; in the next check the same number of questions
  // must come again, since the disk may have changed in between.
  it('asks the computer about each path once in a check, and anew in the next', async () => {
    const { call, deps } = channels();
    const asked: string[] = [];
    deps.sys = {
      ...deps.sys,
      // Every answer is undefined, so the memory must also keep undefined as an answer. If it took
      // undefined for a path not asked about yet, a path met twice would be asked about twice.
      realpath: (path) => {
        asked.push(path);
        return undefined;
      },
    };
    const request = { command: 'cat ~/.ssh/id_rsa ~/notes.txt && ls /tmp' };
    await call('agentPolicyV3.check', request);
    const once = asked.length;
    expect(once).toBeGreaterThan(0);
    expect(asked).toHaveLength(new Set(asked).size);
    await call('agentPolicyV3.check', request);
    expect(asked).toHaveLength(2 * once);
  });

  // The steps share one harness and their build counts add up, so their order matters. The counts
  // run 1, 1, 2, 3, 4, 5: a new command or chat with the same draft reuses the built policy, while
  // a new chat rule, a different draft, dropping the draft, or a changed stored policy each costs
  // one build. An empty draft and no draft are told apart, although both end in ask.
  it('builds the policy once while the draft and what it is built from stay, and anew when either changes', async () => {
    const { call, host, deps } = channels();
    // the check reads the folder's makefile as the engine does
    writeFileSync(join(deps.home, 'Makefile'), 'deploy:\n\techo deployed\n');
    deps.sys = nodeGuardSystem({ HOME: deps.home });
    // The spy still runs the real method; it only records the calls.
    const built = vi.spyOn(host, 'effectiveV2');
    const draft = { overrides: { 'danger.gitLocal': 'deny' } };
    const check = async (request: Record<string, unknown>) =>
      (await call('agentPolicyV3.check', request)).modes.auto.action;
    const steps: [string, () => Promise<string>, string, number][] = [
      ['a first line', () => check({ command: 'git branch -D feature', draft }), 'deny', 1],
      [
        'another line, same draft',
        () => check({ command: 'make deploy', draft, session: 'ses_1' }),
        'allow',
        1,
      ],
      [
        'the same draft after a chat got its own rule',
        async () => {
          // The draft is the same as in the two steps before. Only the rule for ses_1 is new, and
          // it must turn make deploy from allow to deny, so a policy remembered by its draft alone
          // would give the old answer.
          await call('agentPolicyV3.set', { ...host.userV3(), custom: [chatRule] });
          return check({ command: 'make deploy', draft, session: 'ses_1' });
        },
        'deny',
        2,
      ],
      ['another draft', () => check({ command: 'git branch -D feature', draft: {} }), 'ask', 3],
      ['no draft', () => check({ command: 'git branch -D feature' }), 'ask', 4],
      [
        'no draft after the stored policy changed',
        async () => {
          // Stores the override that was only a draft before, so the line that asked one step
          // earlier is now denied without a draft.
          await call('agentPolicyV3.set', { ...host.userV3(), ...draft });
          return check({ command: 'git branch -D feature' });
        },
        'deny',
        5,
      ],
    ];
    for (const [step, run, action, builds] of steps) {
      // The step's name is compared along with the result, so a failure tells which step broke.
      expect([step, await run()]).toEqual([step, action]);
      // Calls without a second argument are left out of the count; only those that pass inputs are
      // taken as builds made for a check.
      const checks = built.mock.calls.filter(([, inputs]) => inputs !== undefined).length;
      expect([step, checks]).toEqual([step, builds]);
    }
  });

  it('decides a draft without storing it', async () => {
    const { call, records } = channels();
    await call('agentPolicyV3.check', { command: 'ls', draft: { base: 'strict' } });
    // The records file is never created in this test, so reading it throws. A check that stored
    // its draft would have made the file.
    expect(() => readFileSync(records)).toThrow();
  });
});

describe('the grants', () => {
  // The first request lacks a pattern, the second is no object, and the third has a number where
  // the session belongs. Each is refused with the shared bad-argument text.
  it.each([
    [{ root: '/r', permission: 'bash' }],
    [null],
    [{ root: '/r', permission: 'bash', pattern: 'x', session: 3 }],
  ])('refuses a malformed revoke %j', async (argument) => {
    const { call } = channels();
    await expect(call('agentPolicyV3.revokeGrant', argument)).rejects.toThrow(BAD_ARGUMENT);
  });

  // Revoking one grant that is not held answers with the remaining list, here empty, and sends no
  // notice because nothing changed. Revoking all sends the notice regardless.
  it('tells the windows of revoking all, even with none held, and not of revoking one not held', async () => {
    const { call, deps } = channels();
    expect(await call('agentPolicyV3.revokeGrant', { root: '/r', permission: 'bash', pattern: 'x' })).toEqual(
      [],
    );
    expect(deps.saved).not.toHaveBeenCalled();
    await call('agentPolicyV3.revokeAllGrants');
    expect(deps.saved).toHaveBeenCalledWith('grant');
  });
});

describe('the notice of the move from version 2', () => {
  it('is marked seen once, and a second look stores nothing', async () => {
    const { call, host, deps } = channels();
    // Set directly on the host, past the channel, so this preparation does not count among the
    // saved notices checked below.
    await host.setUserV3({ ...host.userV3(), migratedFrom: 2, noticeSeen: false });
    const view = await call('agentPolicyV3.noticeSeen');
    expect(view.user.noticeSeen).toBe(true);
    expect(host.userV3()).toMatchObject({ migratedFrom: 2, noticeSeen: true });
    expect(deps.saved).toHaveBeenCalledTimes(1);
    expect(deps.saved).toHaveBeenCalledWith('notice');
    await call('agentPolicyV3.noticeSeen');
    expect(deps.saved).toHaveBeenCalledTimes(1);
  });
});

describe('a record written by an older application', () => {
  const write = (path: string, record: object) => writeFileSync(path, JSON.stringify(record));

  it('moves v2 items onto version 3 once, stored at once, with the migration notice to show', async () => {
    const { call, records } = channels();
    // Written after the harness was built, yet its content is expected in the answer, so the host
    // must not read the records in its constructor.
    write(records, {
      agentV2: {
        v: 2,
        choices: { 'danger.gitLocal': false },
        net: { mode: 'allowlist', allow: ['x.example'] },
      },
    });
    // Only a read is requested, but the moved policy must be in the records afterwards. The old
    // choice of false for danger.gitLocal becomes the action allow, and the allowed host is
    // carried over.
    const view = await call('agentPolicyV3.get');
    expect(view.user).toMatchObject({ migratedFrom: 2, noticeSeen: false, ladder: 1 });
    expect(view.user.net.allow).toEqual(['x.example']);
    expect(view.resolved['danger.gitLocal'].action).toBe('allow');
    expect(JSON.parse(readFileSync(records, 'utf8')).agentV3).toMatchObject({ migratedFrom: 2, ladder: 1 });
    expect(view.relaxations).toContain('kube.read.prod');
  });

  it('tells how many chips the move onto the ladder made stricter until the notice is seen', async () => {
    const { call, records, deps } = channels();
    const defaults = resolveAll(freshDefaults(), ORG0);
    // Looks for a chip with at least two rules that all stand at auto by default. Overriding one
    // of them then leaves the chip's rules at different rungs, which is the case the move has to
    // settle.
    const chip = CHIPS.find(
      (c) => c.rules.length > 1 && c.rules.every((id) => rungOf(defaults.get(id)!) === 'auto'),
    );
    const [first, second] = chip!.rules;
    // The record has no ladder mark, so the move still has to happen. Only the first rule is
    // denied, but the chip moves as a whole to the stricter side, which makes the second rule deny
    // too.
    write(records, { agentV3: { v: 3, base: 'balanced', overrides: { [first!]: 'deny' } } });
    const view = await call('agentPolicyV3.get');
    expect(view.ladderStricter).toBeGreaterThanOrEqual(1);
    expect(view.resolved[second!].action).toBe('deny');
    // The move is done by now, and the count must still be told on a later read. It goes away only
    // once the notice is marked seen.
    expect((await call('agentPolicyV3.get')).ladderStricter).toBe(view.ladderStricter);
    const seen = await call('agentPolicyV3.noticeSeen');
    expect(seen).not.toHaveProperty('ladderStricter');
    expect(deps.saved).toHaveBeenCalledWith('notice');
    expect(await call('agentPolicyV3.get')).not.toHaveProperty('ladderStricter');
  });

  it('says nothing of the ladder to a person with no stored policy', async () => {
    const { call } = channels();
    const view = await call('agentPolicyV3.get');
    expect(view).not.toHaveProperty('ladderStricter');
    expect(view.user.ladder).toBe(1);
  });
});

describe('exporting the policy', () => {
  // Anything but yaml falls back to JSON, both an unknown name and no format at all.
  it.each([
    ['json', 'corvane-agent-policy.json', 'json'],
    ['yaml', 'corvane-agent-policy.yaml', 'yaml'],
    ['xml', 'corvane-agent-policy.json', 'json'],
    [undefined, 'corvane-agent-policy.json', 'json'],
  ])(
    'as %s: the stored policy without its stash, notice marks and chat rules',
    async (format, name, read) => {
      const { call, host } = channels();
      await call('agentPolicyV3.set', { ...host.userV3(), base: 'strict', custom: [ownRule, chatRule] });
      // The stash and notice marks are put in place first, so their absence from the exported text
      // shows that the export removes them.
      await host.setUserV3({
        ...host.userV3(),
        stash: { base: 'balanced', overrides: {} },
        migratedFrom: 2,
        noticeSeen: false,
      });
      const out = await call('agentPolicyV3.exportText', format);
      expect(out.name).toBe(name);
      const doc: Loose = read === 'yaml' ? parseYaml(out.text) : JSON.parse(out.text);
      // The order of the keys is checked too: the kind and version come before the policy.
      expect(Object.keys(doc)).toEqual(['kind', 'v', 'policy']);
      expect(doc).toMatchObject({ kind: 'corvane-agent-policy', v: 3, policy: { base: 'strict' } });
      expect(doc.policy).not.toHaveProperty('stash');
      expect(doc.policy).not.toHaveProperty('migratedFrom');
      expect(doc.policy).not.toHaveProperty('noticeSeen');
      expect(doc.policy.custom.map((r: Loose) => r.id)).toEqual(['o1']);
      if (read === 'json') expect(out.text.endsWith('}\n')).toBe(true);
    },
  );
});

describe('importing a policy', () => {
  // The second harness plays another installation, and only the exported text passes between them.
  // Applying it replaces the stored rules with o1, while the chat's c1 stays in memory and is
  // still added after it in the view. The token works once; a second use is refused as outdated.
  it('stores an exported policy on apply, keeps the chat rules in memory and refuses the token again', async () => {
    const { call, host, deps } = channels();
    await call('agentPolicyV3.set', { ...host.userV3(), custom: [chatRule] });
    const other = channels();
    await other.call('agentPolicyV3.set', { ...other.host.userV3(), custom: [ownRule] });
    const check = await call(
      'agentPolicyV3.importCheck',
      (await other.call('agentPolicyV3.exportText', 'yaml')).text,
    );
    expect(check.ok).toBe(true);
    const view = await call('agentPolicyV3.importApply', check.token);
    expect(host.userV3().custom.map((r: Loose) => r.id)).toEqual(['o1']);
    expect(view.user.custom.map((r: Loose) => r.id)).toEqual(['o1', 'c1']);
    expect(deps.saved).toHaveBeenCalledWith('import');
    await expect(call('agentPolicyV3.importApply', check.token)).rejects.toThrow(
      'импорт устарел, выберите файл ещё раз',
    );
  });
});

describe('the export and import dialogs', () => {
  it.each([
    ['a cancelled save', null, null],
    ['a chosen file', '/chosen/policy.yaml', '/chosen/policy.yaml'],
  ])('%s', async (_name, chosen, want) => {
    const { call, deps } = channels();
    const saveExport = vi.fn(async () => chosen);
    deps.saveExport = saveExport;
    expect(await call('agentPolicyV3.exportSave', 'yaml')).toBe(want);
    // The name and text reach the dialog even when it is then cancelled, so the export is made
    // before the person chooses a place.
    expect(saveExport).toHaveBeenCalledWith(
      'corvane-agent-policy.yaml',
      expect.stringContaining('kind: corvane-agent-policy'),
    );
  });

  // A cancelled open answers null, which is not an error. A file over the limit and a file without
  // a policy answer with an error text and a key for it. The text [] parses well but is a list, so
  // it counts as no policy.
  it.each([
    ['a cancelled open', null, null],
    [
      'a file over the limit',
      'too big' as const,
      { ok: false, error: 'файл больше 1 МБ', errorWords: { key: 'tooBig' } },
    ],
    [
      'a file that is no policy',
      { text: '[]' },
      { ok: false, error: 'в файле нет настроек агента', errorWords: { key: 'noPolicy' } },
    ],
  ])('%s', async (_name, chosen, want) => {
    const { call, deps } = channels();
    deps.openImport = async () => chosen;
    expect(await call('agentPolicyV3.importOpen')).toEqual(want);
  });

  it('checks a chosen policy file as an import', async () => {
    const { call, deps } = channels();
    // A bare policy without the kind and policy wrapper of an export is accepted too, and the
    // checked policy carries the ladder mark that the text lacks.
    deps.openImport = async () => ({ text: '{"v":3,"base":"strict"}' });
    const check = await call('agentPolicyV3.importOpen');
    expect(check).toMatchObject({ ok: true, policy: { ladder: 1 } });
  });
});
