/*
 * Feeds command lines, tool calls and permission names through the evaluation and compares the
 * hits, the winner and what was overridden. The tests share a few small rules and one evaluation
 * with pattern checks, while each builds its own block of settings, so no test depends on
 * another's order. They follow a decision through its layers: collecting hits, exact allows, own
 * rules, bypass and project, then the parameters and context handed to checks, and last tool
 * calls, permissions and the script probe.
 */
import { describe, expect, it } from 'vitest';
import {
  createEvaluation,
  customKey,
  customRulesOf,
  decideKey,
  matchEngine,
  paramsFor,
  probeSkippingWrappers,
} from '../../src/evaluate';
import type { ScriptProbe } from '../../src/parse';
import { parseCommand } from '../../src/parse';
import type { Rule } from '../../src/registry/rule';
import { AGENT_MODES } from '../../src/registry/vocabulary';
import { blockOf, CTX, evaluation, own, testRule } from './helpers';

const A = testRule('a', { severity: 'high' });
const B = testRule('b');
const CRIT = testRule('crit', { severity: 'critical' });
const PIPE = testRule('pipe', { matchers: [{ kind: 'pipeline', from: ['curl'], to: ['sh'] }] });
const RULES_ABC: readonly Rule[] = [A, B, CRIT, PIPE];
/**
 * Rules a and b hit on the same pattern, so a single push gives two hits, which makes order, ties
 * and partial lifting visible. The critical rule needs `--force` anywhere in the command, so a
 * plain push leaves it out.
 */
const ev = evaluation({ 'cmd.a': /^git push/, 'cmd.b': /^git push/, 'cmd.crit': /--force/ });
/**
 * The options are spread last, so a test can replace the rules or add an organisation policy.
 */
const block = (input: Parameters<typeof blockOf>[0] = {}, o: Parameters<typeof blockOf>[1] = {}) =>
  blockOf(input, { rules: RULES_ABC, ...o });

describe('collecting the hits of a line', () => {
  // toEqual treats a property holding undefined like a missing one, so this also shows that no
  // winner is set.
  it.each(['', '   ', '# just a comment'])('answers allow for a line without commands: %j', (line) => {
    expect(ev.evaluateCommand(line, block(), 'auto', CTX, RULES_ABC)).toEqual({
      action: 'allow',
      hits: [],
      overridden: [],
    });
  });

  it('keeps one hit per rule, from its first occurrence', () => {
    const v = ev.evaluateCommand('git push a; git push b', block(), 'auto', CTX, RULES_ABC);
    // Both commands match both rules, four matches in all, yet each rule appears once. The last
    // value is the index of the command within the line, 0 for the first.
    expect(v.hits.map((h) => [h.key, h.text, h.at])).toEqual([
      ['a', 'git push a', 0],
      ['b', 'git push a', 0],
    ]);
  });

  it('lets the first of the strictest hits win, registry before own rules, own before the project’s', () => {
    const b = block(
      {
        custom: [own('mine', 'git push *', { action: 'ask' })],
        projects: {
          '/p': { rules: {}, custom: [own('project:0', 'git *', { action: 'ask', source: 'project' })] },
        },
      },
      {},
    );
    const v = ev.evaluateCommand('git push x', b, 'auto', CTX, RULES_ABC);
    // All four ask, so strictness cannot separate them and the collecting order settles the
    // winner: registry rules in their given order, then the person's rule, then the project's.
    expect(v.hits.map((h) => [h.key, h.origin])).toEqual([
      ['a', 'rule'],
      ['b', 'rule'],
      [customKey('mine'), 'custom'],
      [customKey('project:0'), 'project'],
    ]);
    expect(v.winner?.key).toBe('a');
  });

  it('parses once and decides three modes alike', () => {
    const b = block();
    // The evaluation accepts an already parsed line in place of the string. Collecting takes no
    // mode, so a caller can parse once and decide per mode, provided line and cmds belong
    // together.
    const parsed = { line: 'git push x', cmds: parseCommand('git push x', CTX).commands };
    const collected = ev.collectCommandHits(parsed, b, CTX, RULES_ABC);
    for (const mode of AGENT_MODES) {
      expect(ev.evaluateCommand(parsed, b, mode, CTX, RULES_ABC)).toEqual(
        ev.evaluateCommand('git push x', b, mode, CTX, RULES_ABC),
      );
    }
    expect(collected.hits.map((h) => h.key)).toEqual(['a', 'b']);
    expect(ev.evaluateCommand('git push x', b, 'full', CTX, RULES_ABC).action).toBe('ask');
  });

  it('offers the default allow-always pattern only for rules without a command check', () => {
    const sub = testRule('s', { matchers: [{ kind: 'subcommand', program: ['git'], path: ['push'] }] });
    const rules = [A, sub];
    const v = ev.evaluateCommand('git push --force origin', blockOf({}, { rules }), 'auto', CTX, rules);
    // The offered pattern comes from the program and path of the subcommand matcher, with
    // everything after them widened: `git push --force origin` becomes `git push *`. The hit of a
    // rests on a check and carries no pattern.
    expect(v.hits.map((h) => [h.key, h.always])).toEqual([
      ['a', undefined],
      ['s', 'git push *'],
    ]);
  });

  // Each pair starts with the same program but differs in an assignment, a flag or the rest of the
  // line. If the rules found for the first line were reused by program name alone, the second
  // would miss the rule named last.
  it.each([
    ['go build', 'GOPROXY=https://p.example go build', 'pkg.registryChange'],
    ['PIP_CONFIG_FILE=/dev/null make', 'PIP_CONFIG_FILE=./pip.conf make', 'pkg.registryChange'],
    ['sh -n build.sh', 'sh', 'danger.opaque'],
    ['f', 'f(){ f|f& }; f', 'danger.forkBomb'],
  ])('tells apart commands of one program that %j and %j share no rules for', (plain, hits, rule) => {
    // one table for both lines: the first builds the entry of its program, the second needs its own
    const fresh = createEvaluation(matchEngine());
    expect(fresh.collectCommandHits(plain, undefined, CTX).hits.map((h) => h.key)).not.toContain(rule);
    expect(fresh.collectCommandHits(hits, undefined, CTX).hits.map((h) => h.key)).toContain(rule);
  });

  it('cuts a hit text to 500 characters', () => {
    // The command is 609 characters long, 9 for `git push ` and 600 for the filler, so the limit
    // really cuts.
    const long = `git push ${'x'.repeat(600)}`;
    expect(ev.evaluateCommand(long, block(), 'auto', CTX, RULES_ABC).hits[0]!.text).toHaveLength(500);
  });
});

describe('exact allows', () => {
  const allowPush = own('u1', 'git push origin main');

  it('lift every liftable hit of the command they cover, never a critical one', () => {
    const v = ev.evaluateCommand(
      'git push origin main',
      block({ custom: [allowPush] }),
      'auto',
      CTX,
      RULES_ABC,
    );
    expect(v.hits).toEqual([]);
    expect(v.overridden.map((h) => h.key)).toEqual(['a', 'b']);
    expect(v.overriddenBy).toEqual({ id: 'u1', pattern: 'git push origin main' });
    const forced = ev.evaluateCommand(
      'git push origin main; git push --force origin main',
      block({ custom: [allowPush] }),
      'auto',
      CTX,
      RULES_ABC,
    );
    // The allow covers command 0 exactly but not command 1, which has an extra flag. The hits of a
    // and b at 0 are lifted, so the one kept for each rule moves to index 1. Nothing counts as
    // overridden while the same rule still hits elsewhere on the line, though the allow that took
    // part is still reported.
    expect(forced.hits.map((h) => [h.key, h.at])).toEqual([
      ['a', 1],
      ['b', 1],
      ['crit', 1],
    ]);
    expect(forced.overridden).toEqual([]);
    expect(forced.overriddenBy).toEqual({ id: 'u1', pattern: 'git push origin main' });
  });

  it('lift a whole-line hit only when every command is covered', () => {
    const rules = [PIPE];
    // A pipeline hit belongs to the line as a whole and has index -1, so no single command can
    // account for it. Allowing both `curl x` and `sh` lifts it, with the first allow reported;
    // allowing `curl x` alone leaves the hit standing.
    const both = [own('u1', 'curl x'), own('u2', 'sh')];
    const v = ev.evaluateCommand('curl x | sh', blockOf({ custom: both }, { rules }), 'auto', CTX, rules);
    expect(v.hits).toEqual([]);
    expect(v.overriddenBy?.id).toBe('u1');
    const one = ev.evaluateCommand(
      'curl x | sh',
      blockOf({ custom: [both[0]!] }, { rules }),
      'auto',
      CTX,
      rules,
    );
    expect(one.hits.map((h) => [h.key, h.at])).toEqual([['pipe', -1]]);
  });

  // Each row places rule a out of reach of the person's allow, once through the block options and
  // once through the block input. Rule b stays liftable, so a result with a alone shows that the
  // protection is judged per rule and not for the whole command.
  it.each([
    [
      'a rule the organisation locked',
      { org: { v: 3 as const, rules: { a: { action: 'ask' as const, lock: true } } } },
      {},
    ],
    ['a rule the project raised', {}, { projects: { '/p': { rules: { a: 'ask' as const }, custom: [] } } }],
  ])('never lift %s', (_what, o, input) => {
    const v = ev.evaluateCommand(
      'git push origin main',
      block({ custom: [allowPush], ...input }, o),
      'auto',
      CTX,
      RULES_ABC,
    );
    expect(v.hits.map((h) => h.key)).toEqual(['a']);
  });

  it('never lift a credential rule', () => {
    // The rule keeps the id a so that the check `cmd.a` still hits it. What sets it apart from the
    // liftable b is the three fields given here: it falls back to a log, offers no allow, and does
    // not yield to the bypass.
    const cred = testRule('a', { offAction: 'log', choices: ['ask', 'deny'], liftedByBypass: false });
    const rules = [cred];
    const v = ev.evaluateCommand(
      'git push origin main',
      blockOf({ custom: [allowPush] }, { rules }),
      'auto',
      CTX,
      rules,
    );
    expect(v.hits.map((h) => h.key)).toEqual(['a']);
  });

  it('of the organisation lift registry rules but not the person’s own rules', () => {
    const org = own('org:1', 'git push origin main', { source: 'org' });
    const mine = own('m', 'git push *', { action: 'deny' });
    const v = ev.evaluateCommand(
      'git push origin main',
      block({ custom: [org, mine] }),
      'auto',
      CTX,
      RULES_ABC,
    );
    // Rules a and b are gone, so the organisation's allow did work; what remains is the person's
    // own deny, which still decides the command.
    expect(v.hits.map((h) => h.key)).toEqual([customKey('m')]);
    expect(v.action).toBe('deny');
  });

  it('of the person lift the person’s own rules, never the organisation’s or a project’s', () => {
    const mineDeny = own('m', 'git push *', { action: 'deny' });
    const orgDeny = own('org:2', 'git push *', { action: 'deny', source: 'org' });
    const projDeny = own('project:0', 'git push *', { action: 'deny', source: 'project' });
    const v = ev.evaluateCommand(
      'git push origin main',
      block({
        custom: [allowPush, mineDeny, orgDeny],
        projects: { '/p': { rules: {}, custom: [projDeny] } },
      }),
      'auto',
      CTX,
      RULES_ABC,
    );
    // The three denies share one wildcard and all match, so only their source can explain the
    // split. The person's deny joins a and b among the overridden, while the other two remain,
    // organisation before project.
    expect(v.hits.map((h) => h.key)).toEqual([customKey('org:2'), customKey('project:0')]);
    expect(v.overridden.map((h) => h.key)).toEqual(['a', 'b', customKey('m')]);
  });

  // Both patterns match the command, yet neither lifts anything: an allow has to spell out the
  // whole command literally. The missing overriddenBy shows that such an allow is not even counted
  // as having taken part.
  it.each([
    ['a wildcard', own('w', 'git push *')],
    ['a regular expression', own('r', '^git push', { kind: 'regex' })],
  ])('are exact: an allow with %s changes nothing', (_what, allow) => {
    const v = ev.evaluateCommand('git push origin main', block({ custom: [allow] }), 'auto', CTX, RULES_ABC);
    expect(v.hits.map((h) => h.key)).toEqual(['a', 'b']);
    expect(v.overriddenBy).toBeUndefined();
  });
});

describe('own rules in force', () => {
  // The extra fields are spread last, so a row can change the scope, the end or the source, and
  // even the action.
  const deny = (id: string, over = {}) => own(id, 'git push *', { action: 'deny', ...over });

  // The flag says whether the single rule survives the filter. An until that cannot be read keeps
  // the rule in force, so a typing error does not silently drop a deny. A project's allow is left
  // out, since a project may tighten the rules but not loosen them.
  it.each([
    ['lapsed', deny('x', { until: '2029-01-01T00:00:00Z' }), false],
    ['for this session', deny('x', { until: 'session' }), true],
    ['with an unreadable until', deny('x', { until: 'soon' }), true],
    ['in this project', deny('x', { scope: { project: '/p' } }), true],
    ['in another project', deny('x', { scope: { project: '/q' } }), false],
    ['a project’s allow', own('project:1', 'git push *', { source: 'project' }), false],
  ])('%s', (_what, rule, inForce) => {
    expect(customRulesOf(block({ custom: [rule] }), CTX).length).toBe(inForce ? 1 : 0);
  });

  it('holds a chat’s rules only in that chat', () => {
    const b = block({ custom: [deny('s', { scope: { session: 'chat-1' } })] });
    // With an empty registry list the own rule is the one thing that can hit, so allow in the
    // other chat means the rule was not in force there.
    expect(ev.evaluateCommand('git push x', b, 'auto', { ...CTX, session: 'chat-1' }, []).action).toBe(
      'deny',
    );
    expect(ev.evaluateCommand('git push x', b, 'auto', { ...CTX, session: 'chat-2' }, []).action).toBe(
      'allow',
    );
  });

  it('decides the organisation’s deny as a lock in every mode, bypass or not', () => {
    const b = block({ custom: [deny('org:9', { source: 'org' })] });
    // The bypass is set in the context in every round, and the result must still be a locked deny
    // with bypassed false. The loop matters because a mode could otherwise relax an ordinary own
    // rule.
    for (const mode of AGENT_MODES) {
      const v = ev.evaluateCommand('git push x', b, mode, { ...CTX, bypass: true }, []);
      expect(v.winner).toMatchObject({ action: 'deny', src: 'org-lock', locked: true, bypassed: false });
    }
  });

  // If the colon were merely replaced, `org:x` and `org_x` would share one key and the weaker log
  // could stand in for the deny. Both orders are tried because a clash of keys would favour
  // whichever rule came first or last.
  it.each([
    ['the person’s first', [own('org_x', 'git push *', { action: 'log' }), deny('org:x', { source: 'org' })]],
    [
      'the organisation’s first',
      [deny('org:x', { source: 'org' }), own('org_x', 'git push *', { action: 'log' })],
    ],
  ])('keeps a person’s rule whose id reads like the organisation’s apart from it, %s', (_, custom) => {
    const b = block({ custom });
    expect(customKey('org_x')).not.toBe(customKey('org:x'));
    for (const mode of AGENT_MODES) {
      const v = ev.evaluateCommand('git push x', b, mode, CTX, []);
      expect(v.winner).toMatchObject({ key: customKey('org:x'), action: 'deny', locked: true });
      // The hit order follows the order in the block, which the two rows reverse, so both sides
      // are sorted before comparing.
      expect(v.hits.map((h) => [h.key, h.action]).sort()).toEqual(
        [
          [customKey('org:x'), 'deny'],
          [customKey('org_x'), 'log'],
        ].sort(),
      );
    }
    expect(decideKey(b, customKey('org:x'), 'auto', CTX, [])?.action).toBe('deny');
    expect(decideKey(b, customKey('org_x'), 'auto', CTX, [])?.action).toBe('log');
  });

  // The colon becomes `_`, and the two characters that could then be confused are escaped with a
  // tilde: `_` as `~_` and `~` as `~~`. So `a~_b` is written `a~~~_b`, two tildes for the tilde
  // and one before the underscore. Distinct ids therefore keep distinct keys.
  it.each([
    ['a', 'custom/a'],
    ['org:x', 'custom/org_x'],
    ['project:0', 'custom/project_0'],
    ['org_x', 'custom/org~_x'],
    ['a~b', 'custom/a~~b'],
    ['a~_b', 'custom/a~~~_b'],
  ])('writes the key of %j as %j', (id, key) => {
    expect(customKey(id)).toBe(key);
  });

  // The rule counts because it sits under the `/p` entry of the block, even though its scope names
  // another directory. A match is reported with the project as both origin and source.
  it('takes the covering project’s own rules without reading their scope', () => {
    const b = block({
      projects: { '/p': { rules: {}, custom: [deny('project:0', { scope: { project: '/elsewhere' } })] } },
    });
    expect(ev.evaluateCommand('git push x', b, 'auto', CTX, []).winner).toMatchObject({
      origin: 'project',
      src: 'project',
      fromProject: true,
    });
  });

  it('drops an own rule whose pattern is refused', () => {
    // The expression would match `aaaa`, so allow shows that the rule was dropped and did not
    // merely miss. Nested repetition like this can take exponential time to backtrack.
    const b = block({ custom: [own('bad', '(a+)+', { kind: 'regex', action: 'deny' })] });
    expect(ev.evaluateCommand('aaaa', b, 'auto', CTX, []).action).toBe('allow');
  });
});

describe('the bypass and the project layer', () => {
  it('lifts an asking rule under the chat’s bypass, a sub-agent’s only outside the kept groups', () => {
    const net = testRule('b', { group: 'network' });
    const rules = [A, net];
    const b = blockOf({}, { rules });
    const chat = ev.evaluateCommand('git push', b, 'auto', { ...CTX, bypass: true }, rules);
    expect(chat.action).toBe('allow');
    // Bypassed hits stay in the list with the action allow, unlike hits lifted by an exact allow,
    // which move to overridden.
    expect(chat.hits.every((h) => h.bypassed)).toBe(true);
    const sub = ev.evaluateCommand('git push', b, 'auto', { ...CTX, bypass: 'subagent' }, rules);
    // The same line under a sub-agent's bypass splits by group: a is lifted, while b, placed in
    // the network group above, keeps asking.
    expect(sub.hits.map((h) => [h.key, h.action, h.bypassed])).toEqual([
      ['a', 'allow', true],
      ['b', 'ask', false],
    ]);
  });

  it('keeps a credential rule’s log under a wire that lifts it, not reported as bypassed', () => {
    const cred = testRule('a', { offAction: 'log', choices: ['ask', 'deny'] });
    const b = blockOf({}, { rules: [cred] });
    // The flag is written straight into the block's entry for a, replacing the entry with a copy.
    // The bypass may then lower the rule, but the floor is its offAction, so the result is a log
    // and not an allow, and bypassed stays false.
    b.rules.a = { ...b.rules.a!, lift: true };
    const v = ev.evaluateCommand('git push', b, 'auto', { ...CTX, bypass: true }, [cred]);
    expect(v.hits[0]).toMatchObject({ action: 'log', bypassed: false });
  });

  it('raises by the project’s value taken into the mode, over a lock too', () => {
    // The rule is off in every preset, so any question in manual or auto must come from the
    // project. Its full mode maps to allow, and the project's ask passes through that mapping too,
    // which is why full still allows.
    const quiet = testRule('a', { presets: presetsOff(), modes: { full: 'allow' } });
    const rules = [quiet];
    const raised = { projects: { '/p': { rules: { a: 'ask' as const }, custom: [] } } };
    for (const [mode, want] of [
      ['manual', 'ask'],
      ['auto', 'ask'],
      ['full', 'allow'],
    ] as const) {
      const v = ev.evaluateCommand('git push', blockOf(raised, { rules }), mode, CTX, rules);
      expect(v.hits[0], mode).toMatchObject({
        action: want,
        ...(want === 'ask' ? { fromProject: true, src: 'project' } : {}),
      });
    }
    // The organisation locks the rule at ask and the project asks for deny. A lock stops
    // loosening, not tightening, so the result is deny, still locked, and the bypass does not
    // touch it.
    const locked = blockOf(
      { projects: { '/p': { rules: { a: 'deny' as const }, custom: [] } } },
      { rules, org: { v: 3, rules: { a: { action: 'ask', lock: true } } } },
    );
    expect(
      ev.evaluateCommand('git push', locked, 'auto', { ...CTX, bypass: true }, rules).hits[0],
    ).toMatchObject({
      action: 'deny',
      locked: true,
      fromProject: true,
      bypassed: false,
    });
    // A project value of allow adds nothing to a rule that already allows, so the hit is not
    // credited to the project.
    const allowing = blockOf(
      { projects: { '/p': { rules: { a: 'allow' as const }, custom: [] } } },
      { rules },
    );
    expect(ev.evaluateCommand('git push', allowing, 'auto', CTX, rules).hits[0]).toMatchObject({
      action: 'allow',
      fromProject: false,
    });
  });

  it('takes the deeper of two nested project roots only', () => {
    const rules = [testRule('a', { presets: presetsOff() })];
    const b = blockOf(
      {
        projects: {
          '/p': { rules: { a: 'deny' }, custom: [] },
          '/p/sub': { rules: { a: 'ask' }, custom: [] },
        },
      },
      { rules },
    );
    // The inner root asks although the outer one denies, so the layers are not merged and the
    // stricter one does not win: the nearest root replaces the outer. Under the plain context the
    // outer entry applies and its deny returns.
    expect(
      ev.evaluateCommand('git push', b, 'manual', { ...CTX, repository: '/p/sub', project: '/p/sub' }, rules)
        .action,
    ).toBe('ask');
    expect(ev.evaluateCommand('git push', b, 'manual', CTX, rules).action).toBe('deny');
  });
});

describe('paramsFor', () => {
  const layer = (params: Record<string, string[]>) => ({
    projects: { '/p': { rules: {}, custom: [], params } },
  });

  // The project's entries are appended to the person's list, or to the built-in three when there
  // is none, without repeats: `prod, dev` plus `dev, x` gives `prod, dev, x`. A value that is not
  // a list, such as 5, counts as unset, so the built-in names remain protected.
  it.each([
    ['nobody set the list', {}, { 'git.protectedBranches': ['dev'] }, ['main', 'master', 'release/*', 'dev']],
    [
      'the person set one',
      { 'git.protectedBranches': ['prod', 'dev'] },
      { 'git.protectedBranches': ['dev', 'x'] },
      ['prod', 'dev', 'x'],
    ],
    [
      'a number stands there',
      { 'git.protectedBranches': 5 },
      { 'git.protectedBranches': ['dev'] },
      ['main', 'master', 'release/*', 'dev'],
    ],
  ])('adds a project’s protected branches when %s', (_what, params, extra, want) => {
    expect(paramsFor(blockOf({ params, ...layer(extra) }), CTX)!['git.protectedBranches']).toEqual(want);
  });

  it('ignores a project’s lists that would spare a question', () => {
    const got = paramsFor(
      blockOf({
        params: { 'net.sshHosts': ['a'] },
        ...layer({ 'net.sshHosts': ['b'], 'docker.registries': ['r'] }),
      }),
      CTX,
    );
    // Adding to these lists would let more hosts or registries pass without a question, so the
    // project's entries are dropped. The person's host list stays as it was, and the registries
    // key does not appear at all.
    expect(got).toEqual({ 'net.sshHosts': ['a'] });
  });

  it('hands the checks the block’s params as they are without a covering project, nothing without a block', () => {
    const b = blockOf({ params: { x: 1 } });
    // toBe compares identity, so the checks receive the very object from the block and not a copy;
    // changing it would change the block.
    expect(paramsFor(b, CTX)).toBe(b.params);
    expect(paramsFor(undefined, CTX)).toBeUndefined();
  });

  it('reaches a check through its context', () => {
    const seen: unknown[] = [];
    // The check records what it is given and returns false, so it leaves no hit behind and the
    // recorded list is the entire result.
    const spy = evaluation({
      'cmd.a': (_cmd, ctx) => {
        seen.push(ctx.params?.['git.protectedBranches']);
        return false;
      },
    });
    spy.evaluateCommand(
      'git push',
      blockOf(layer({ 'git.protectedBranches': ['dev'] }), { rules: [A] }),
      'auto',
      CTX,
      [A],
    );
    expect(seen).toEqual([['main', 'master', 'release/*', 'dev']]);
  });
});

describe('the checks’ context', () => {
  it('takes the block’s cluster behaviours where the caller gave none', () => {
    const seen: unknown[] = [];
    const spy = evaluation({
      'cmd.a': (_cmd, ctx) => {
        seen.push([ctx.kubeContexts, ctx.kubeServers]);
        return false;
      },
    });
    const b = blockOf({ kubeContexts: { 'kind-dev': 'dev' }, kubeServers: { k: 'stage' } }, { rules: [A] });
    spy.evaluateCommand('git push', b, 'auto', CTX, [A]);
    // The fallback works per field. The caller's contexts replace the block's map completely, so
    // `kind-dev` is gone, while the servers, which the caller left out, still come from the block.
    spy.evaluateCommand('git push', b, 'auto', { ...CTX, kubeContexts: { mine: 'prod' } }, [A]);
    expect(seen).toEqual([
      [{ 'kind-dev': 'dev' }, { k: 'stage' }],
      [{ mine: 'prod' }, { k: 'stage' }],
    ]);
  });
});

describe('tool calls', () => {
  // The part of the id before the dot becomes the row of the matrix, so `change.dev` sits in row
  // `change` and column `dev`.
  const kube = (id: string, col: string, tool: { tool: string; op?: string }) =>
    testRule(id, {
      matchers: [{ kind: 'tool', ...tool }],
      cell: { matrix: 'kube', row: id.split('.')[0]!, col },
    });
  const cells = ['dev', 'stage', 'prod'].flatMap((env) => [
    kube(`change.${env}`, env, { tool: 'kube_change' }),
    kube(`delete.${env}`, env, { tool: 'kube_change', op: 'delete' }),
  ]);
  // The list runs dev, stage, prod with change before delete, so index 5 is `delete.prod`. It
  // becomes the one cell that denies, which lets the strictest hit be recognised below.
  cells[5] = { ...cells[5]!, defaultAction: 'deny' };

  it('hits only the cells of the cluster’s behaviour, or every cell when none is named', () => {
    const b = blockOf({}, { rules: cells });
    const prod = ev.evaluateTool({ tool: 'kube_change', op: 'delete', env: 'prod' }, b, 'auto', CTX, cells);
    // The change cell hits on a delete as well, because its matcher names no op. The column picks
    // prod out of the three environments, and -1 marks a hit on the call as a whole.
    expect(prod.hits.map((h) => [h.key, h.at, h.text])).toEqual([
      ['change.prod', -1, 'kube_change'],
      ['delete.prod', -1, 'kube_change'],
    ]);
    const any = ev.evaluateTool({ tool: 'kube_change', op: 'delete' }, b, 'auto', CTX, cells);
    // Without a cluster behaviour no column can be excluded, so two hits from each of three
    // environments give six. Treating the unknown cluster as all of them lets the prod deny win.
    expect(any.hits).toHaveLength(6);
    expect(any.winner?.key).toBe('delete.prod');
  });

  it('tests the paths a file tool writes against the file rules', () => {
    const path = '/p/.git/hooks/pre-commit';
    const v = ev.evaluateTool({ tool: 'edit', paths: ['/p/src/a.ts', path] }, blockOf(), 'auto', CTX);
    // For a tool call the index counts the paths: the hook file is second, so at is 1. The path
    // serves as the target and as the offered allow pattern, exact and without wildcards.
    expect(v.hits.map((h) => [h.key, h.at, h.text, h.target, h.always])).toEqual([
      ['files.protected', 1, `edit ${path}`, path, path],
    ]);
    expect(ev.evaluateTool({ tool: 'edit', op: 'read', paths: [path] }, blockOf(), 'auto', CTX).hits).toEqual(
      [],
    );
    const ci = ev.evaluateTool(
      { tool: 'write', paths: ['/p/.github/workflows/ci.yml'] },
      blockOf(),
      'auto',
      CTX,
    );
    expect(ci.hits.map((h) => h.key)).toEqual(['files.ciConfig']);
  });

  it('takes own path rules, and lifts a path hit by an exact allow of the path', () => {
    const path = '/p/.git/hooks/pre-commit';
    const deny = own('d', '/p/secret/**', { kind: 'path', action: 'deny' });
    const v = ev.evaluateTool(
      { tool: 'edit', paths: ['/p/secret/x'] },
      blockOf({ custom: [deny] }),
      'auto',
      CTX,
    );
    expect(v.winner).toMatchObject({ key: customKey('d'), text: 'edit /p/secret/x', at: 0 });
    // This allow names the path literally, so it can lift the hit on that path in the way an exact
    // command allow lifts a hit on its command.
    const allow = own('u', path, { kind: 'path' });
    const lifted = ev.evaluateTool(
      { tool: 'edit', paths: [path] },
      blockOf({ custom: [allow] }),
      'auto',
      CTX,
    );
    expect(lifted.hits).toEqual([]);
    expect(lifted.overriddenBy?.id).toBe('u');
  });

  // Here the allow covers the only path of the call, yet the hit stays, because the rule matched
  // the tool and not a path. A pipeline hit differs: there, allowing every command of the line
  // does lift it.
  it('never lifts a hit of the whole call', () => {
    const tool = testRule('t', { matchers: [{ kind: 'tool', tool: 'edit' }] });
    const rules = [tool];
    const allow = own('u', '/p/a', { kind: 'path' });
    const v = ev.evaluateTool(
      { tool: 'edit', paths: ['/p/a'] },
      blockOf({ custom: [allow] }, { rules }),
      'auto',
      CTX,
      rules,
    );
    expect(v.hits.map((h) => h.key)).toEqual(['t']);
  });
});

describe('permissions', () => {
  it('are decided by the strictest rule naming them, nothing when none does', () => {
    // Both rules name the permission through a check id made of `perm.` and its name, and differ
    // in their default action alone. The denying rule is second, so its win comes from strictness
    // and not from position.
    const p1 = testRule('p1', { matchers: [{ kind: 'check', id: 'perm.yarrik_net' }] });
    const p2 = testRule('p2', {
      matchers: [{ kind: 'check', id: 'perm.yarrik_net' }],
      defaultAction: 'deny',
    });
    const rules = [p1, p2];
    expect(ev.decidePermission(blockOf({}, { rules }), 'yarrik_net', 'auto', CTX, rules)).toMatchObject({
      rule: 'p2',
      action: 'deny',
    });
    expect(ev.decidePermission(blockOf({}, { rules }), 'nobody', 'auto', CTX, rules)).toBeUndefined();
    // With no rules passed the built-in registry is used, and here the deciding rule answers
    // allow: a permission that a rule covers gets a decision even when nothing is asked.
    expect(ev.decidePermission(blockOf(), 'external_directory', 'auto', CTX)).toMatchObject({
      rule: 'files.outsideAsk',
      action: 'allow',
    });
  });
});

describe('probeSkippingWrappers', () => {
  it('answers nothing for the build wrappers and passes every other read through', () => {
    const asked: string[] = [];
    const probe: ScriptProbe = {
      readText: (file) => {
        asked.push(file);
        return 'text';
      },
      kubeContext: () => 'ctx',
    };
    const skipping = probeSkippingWrappers(probe);
    expect(skipping.readText('/p/gradlew', 10)).toBeUndefined();
    expect(skipping.readText('/p/mvnw.cmd', 10)).toBeUndefined();
    expect(skipping.readText('/p/build.sh', 10)).toBe('text');
    // The recorded names show that the wrappers are turned away before the underlying probe is
    // asked, not read and then discarded. `mvnw.cmd` is covered along with `gradlew`.
    expect(asked).toEqual(['/p/build.sh']);
    expect(skipping.kubeContext?.('x')).toBe('ctx');
    // The probe given above has no kubeServer, and the wrapper must leave it absent, so that a
    // caller testing for the optional method gets the same answer as before.
    expect(skipping.kubeServer).toBeUndefined();
  });
});

/**
 * Switches a rule off in every preset, so a test can credit any stricter result to the layer it
 * adds. As a function declaration it is hoisted and can be used by the tests above.
 */
function presetsOff() {
  return { free: false, balanced: false, strict: false, readonly: false, infra: false } as const;
}
