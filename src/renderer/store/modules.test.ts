/*
 * Feeds hand-built statuses to the functions that plan a switch, word a cost and spot a tool or
 * dashboard in text, and compares the results with literal strings. Those strings depend on the
 * language, so it is set to English before each test and changed inside the cases that need
 * Russian. Only the loading tests go through the fake bridge and the shared store, which is why
 * both are cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { AgentModule, ModulesStatus } from '#shared/records';
import { changeLanguage } from '../lib/i18n';
import { fakeIxa } from '../lib/ixa/fakeIxa';
import { holdsDashboard, modulesMentioned } from './moduleHints';
import { costLine, limitShare, modules, modulesStore, planOf, resetModules } from './modules';

// The modules' plan of a switch, their cost in words and the offers' triggers.

const module = (id: string, patch: Partial<AgentModule> = {}): AgentModule => ({
  id,
  title: id.toUpperCase(),
  enabled: false,
  status: 'off',
  requires: [],
  dependents: [],
  missing: [],
  configured: true,
  tools: 2,
  cost: { pending: false, tokens: 1000, preliminary: false },
  ...patch,
});
/**
 * The total is a fixed zero, so a sum in a plan's lines can only come from the costs of the
 * modules themselves.
 */
const status = (...list: AgentModule[]): ModulesStatus => ({
  project: '/work/shop',
  modules: list,
  total: { tokens: 0, pending: [] },
});

beforeEach(() => changeLanguage('en'));
afterEach(() => {
  resetModules();
  delete window.ixa;
});

describe('the plan of a switch', () => {
  // Each row gives the status held, the module to switch, the options, and the part of the plan
  // that matters. In the row with two needs, db is already on and adds neither a line nor tokens:
  // 2700 for observe and 3100 for kube make 5800, where counting db's default 1000 would give
  // 6800. A need whose cost is pending leaves the sum out, since it would be too low.
  it.each<[string, ModulesStatus, string, { off?: boolean; user?: boolean }, unknown]>([
    [
      'turning off without dependents asks nothing',
      status(module('kube', { enabled: true })),
      'kube',
      { off: true },
      { kind: 'confirm', off: true, danger: true, lines: [], title: 'Take “KUBE” from the agent?' },
    ],
    [
      'turning off names the dependents, by id when missing from the status',
      status(module('kube', { enabled: true, dependents: ['observe', 'ghost'] }), module('observe')),
      'kube',
      { off: true },
      { kind: 'confirm', lines: ['Without it these stop working: OBSERVE, ghost.'] },
    ],
    [
      'turning off ignores a ban',
      status(module('kube', { enabled: true, forbidden: 'policy' })),
      'kube',
      { off: true },
      { kind: 'confirm', off: true },
    ],
    [
      'a forbidden module is refused with its reason',
      status(module('zephyr', { forbidden: 'Not here' })),
      'zephyr',
      {},
      { kind: 'refused', title: '“ZEPHYR” is forbidden by the organisation', message: 'Not here' },
    ],
    [
      'a module whose need is forbidden is refused with the need in the title',
      status(module('observe', { requires: ['kube'] }), module('kube', { forbidden: 'No clusters' })),
      'observe',
      {},
      {
        kind: 'refused',
        title: '“KUBE” is forbidden by the organisation',
        message: '“OBSERVE” needs “KUBE”, which the organisation forbids: No clusters',
      },
    ],
    [
      'a module with an off need turns both on, with their total',
      status(
        module('observe', {
          requires: ['kube', 'db'],
          cost: { pending: false, tokens: 2700, preliminary: false },
        }),
        module('kube', { cost: { pending: false, tokens: 3100, preliminary: false } }),
        module('db', { enabled: true }),
      ),
      'observe',
      {},
      {
        kind: 'confirm',
        withRequirements: true,
        title: 'Give the agent “OBSERVE” and “KUBE”?',
        okLabel: 'Give both',
        lines: [
          '“OBSERVE” gives the agent 2 tools; +2\u00a0700 tokens on every request.',
          '“KUBE” comes with it: +3\u00a0100 tokens on every request.',
          '+5\u00a0800 tokens on every request in all.',
          'The change applies to new chats.',
        ],
      },
    ],
    [
      'no total when a need has no estimate; a module not set up says so; for all projects',
      status(
        module('observe', { requires: ['kube'], configured: false }),
        module('kube', { cost: { pending: true, preliminary: false } }),
      ),
      'observe',
      { user: true },
      {
        kind: 'confirm',
        user: true,
        lines: [
          '“OBSERVE” gives the agent 2 tools; +1\u00a0000 tokens on every request.',
          '“KUBE” comes with it: cost being computed.',
          'The module still has to be set up on this computer.',
          'The agent gets the module in all your projects.',
        ],
      },
    ],
  ])('%s', (_, held, id, options, plan) => {
    const made = planOf(held, id, options);
    // Keys absent from the row are not compared, but a lines array has to match in full, so an
    // extra or missing sentence fails.
    expect(made).toMatchObject(plan as object);
    // The partial match above would pass over a stray danger flag, so plans that turn a module on
    // are checked for it separately.
    if (made?.kind === 'confirm' && !options.off) expect(made.danger).toBeUndefined();
  });

  // Russian picks the form by more than the last digit: 1 and 21 share one form, 3 takes another,
  // and 11 takes the third although it too ends in 1. Zero tools has a sentence of its own.
  it.each<['ru' | 'en', number, string]>([
    ['en', 1, '“KUBE” gives the agent 1 tool; +1\u00a0000 tokens on every request.'],
    ['en', 3, '“KUBE” gives the agent 3 tools; +1\u00a0000 tokens on every request.'],
    ['en', 0, '“KUBE” gives the agent instructions only, no tools; +1\u00a0000 tokens on every request.'],
    ['ru', 1, '«KUBE» даст агенту 1 инструмент; +1\u00a0000 токенов к каждому запросу.'],
    ['ru', 3, '«KUBE» даст агенту 3 инструмента; +1\u00a0000 токенов к каждому запросу.'],
    ['ru', 11, '«KUBE» даст агенту 11 инструментов; +1\u00a0000 токенов к каждому запросу.'],
    ['ru', 21, '«KUBE» даст агенту 21 инструмент; +1\u00a0000 токенов к каждому запросу.'],
  ])('in %s counts %i tools in the plural form of the count', async (language, tools, line) => {
    await changeLanguage(language);
    const made = planOf(status(module('kube', { tools })), 'kube');
    // The first line describes the module being switched. Any plan but a confirmation yields
    // something other than that text, so the comparison fails instead of being skipped.
    expect(made?.kind === 'confirm' && made.lines[0]).toBe(line);
  });

  // Null differs from a refusal: there is no module to name and no reason to show.
  it('has no plan for a module the status lacks', () => {
    expect(planOf(status(module('kube')), 'queues')).toBeNull();
  });
});

describe('a module’s cost', () => {
  // The share is rubles over the limit, in percent. 0.5 of 1000 is 0.05 %, too small for one
  // decimal, so it is written as below 0.1, while an exact 0 stays 0. 9.4 gives 0.94 and keeps one
  // decimal as 0,9; 126 gives 12.6 and rounds to 13. Without rubles, or with a limit that is null
  // or 0, there is no share to write.
  it.each<[string, 'ru' | 'en', number | undefined, number | null, string | null]>([
    ['a tiny share in Russian', 'ru', 0.5, 1000, '< 0,1\u00a0%'],
    ['a tiny share in English', 'en', 0.5, 1000, '< 0.1\u00a0%'],
    ['exactly nothing', 'ru', 0, 1000, '0\u00a0%'],
    ['a share below ten', 'ru', 9.4, 1000, '0,9\u00a0%'],
    ['a share from ten up', 'ru', 126, 1000, '13\u00a0%'],
    ['no limit', 'ru', 5, null, null],
    ['a limit of 0', 'ru', 5, 0, null],
    ['no rubles', 'ru', undefined, 1000, null],
  ])('writes %s', async (_, language, rubles, limit, text) => {
    await changeLanguage(language);
    expect(limitShare(rubles, limit)).toBe(text);
  });

  // Pending wins even when a token count is present, and a missing count reads the same way. The
  // share needs a limit: per1000 of 9 with none is left out, while 20 against 1000 is written as 2
  // %.
  it.each<[string, AgentModule['cost'], number | null, string]>([
    ['pending', { pending: true, tokens: 10, preliminary: false }, 1000, 'cost being computed'],
    ['without tokens', { pending: false, preliminary: false }, 1000, 'cost being computed'],
    [
      'in tokens alone without a limit',
      { pending: false, tokens: 12345, per1000: 9, preliminary: false },
      null,
      '+12 345 tokens on every request',
    ],
    [
      'with its share, preliminary',
      { pending: false, tokens: 12345, per1000: 20, preliminary: true },
      1000,
      '+12 345 tokens on every request (≈ 2\u00a0% of the limit per 1000 requests) preliminary',
    ],
  ])('tells a cost %s, Russian digit grouping in English', (_, cost, limit, line) => {
    // Both sides have their no-break spaces turned into plain ones, so the case checks wording and
    // digit grouping but not which kind of space is used.
    expect(costLine(module('db', { cost }), limit).replace(/\u00a0/g, ' ')).toBe(
      line.replace(/\u00a0/g, ' '),
    );
  });
});

describe('loading and switching', () => {
  it('drops the first answer of a project switch and keeps the second', async () => {
    // One resolver per request, in the order asked, so the test decides which answer arrives
    // first.
    const releases: ((s: ModulesStatus) => void)[] = [];
    window.ixa = fakeIxa({
      [IPC.modulesStatus]: () =>
        new Promise((resolve) => releases.push((s) => resolve({ ok: true, status: s }))),
    }).api;
    // Neither load is awaited before the answers are released, so each must have sent its request
    // by the time it returns its promise; otherwise releases[1] would not exist yet.
    const first = modules.load('/work/a');
    const second = modules.load('/work/b');
    // The later request is answered first and the earlier one last. A store that took whatever
    // arrived last would end up on /work/a.
    releases[1]!({ ...status(module('kube')), project: '/work/b' });
    await second;
    releases[0]!({ ...status(module('db')), project: '/work/a' });
    await first;
    expect(modulesStore.getState().status?.project).toBe('/work/b');
  });

  it('sends a plan with its needs and keeps the status when the switch fails', async () => {
    const fake = fakeIxa({
      [IPC.modulesStatus]: () => ({
        ok: true,
        status: status(module('observe', { requires: ['kube'] }), module('kube')),
      }),
      // A refusal comes back as an ordinary answer with ok false, not as a rejected call.
      [IPC.modulesEnable]: () => ({ ok: false, error: 'the organisation forbids kube' }),
    });
    window.ixa = fake.api;
    await modules.load('/work/shop');
    // Kube is off and observe requires it, so the plan carries withRequirements, which the request
    // below has to pass on.
    const plan = await modules.plan('observe');
    expect(plan?.kind).toBe('confirm');
    // Narrows the type for apply; the expectation before it has already failed the test for any
    // other kind.
    if (plan?.kind !== 'confirm') return;
    expect(await modules.apply(plan)).toBe(false);
    // Nothing may be sent after the failed switch, since this looks at the last call made. The
    // plan's title and lines stay behind; only the id and the flag go to the engine.
    expect(fake.calls.at(-1)).toEqual([IPC.modulesEnable, [{ id: 'observe', withRequirements: true }]]);
    // A failure has to clear busy as well as record the engine's reason, and the two modules
    // loaded earlier must still be there.
    expect(modulesStore.getState()).toMatchObject({ error: 'the organisation forbids kube', busy: null });
    expect(modulesStore.getState().status?.modules).toHaveLength(2);
  });
});

describe('what offers a module', () => {
  // One module for each way a name is matched: a single word, a name with an underscore and a
  // family ending in _*. The last two are named in full in a text below but are already on or
  // forbidden, so neither may be offered.
  const list = [
    module('observe', { toolNames: ['investigate', 'observe_query'] }),
    module('queues', { toolNames: ['queues_*'] }),
    module('db', { toolNames: ['db_query'], enabled: true }),
    module('zephyr', { toolNames: ['zephyr_cases'], forbidden: 'no' }),
  ];
  // A tool name without an underscore could be ordinary prose, so it counts only before an opening
  // bracket, with spaces allowed between. A name with an underscore counts as a whole word. A
  // family needs a word character after its prefix: queues_read_messages matches, but queues_
  // followed by a space does not.
  it.each<[string, string, string[]]>([
    ['a plain word', 'please investigate the outage', []],
    ['a call', 'run investigate ("latency")', ['observe']],
    ['a whole tool name', 'use observe_query now', ['observe']],
    ['a family by one of its tools', 'try queues_read_messages', ['queues']],
    ['a family by its bare prefix', 'what is queues_ anyway', []],
    ['an enabled or forbidden module', 'db_query and zephyr_cases', []],
  ])('%s', (_, text, ids) => {
    expect(modulesMentioned(text, list)).toEqual(ids);
  });

  // An address needs its scheme and no space before the telling part of the path. Without grafana
  // in it, /explore counts only with a query holding left= or panes=, so a documentation page
  // ending in /explore is passed over. Letter case is ignored.
  it.each<[string, boolean]>([
    ['see https://grafana.example.com/d/abc/latency?orgId=1 please', true],
    ['https://metrics.example.com/explore?orgId=1&left=%7B%7D', true],
    ['HTTPS://GRAFANA.EXAMPLE.COM/alerting/list', true],
    ['grafana.example.com/d/abc without a scheme', false],
    ['https://grafana.example.com/ d/abc', false],
    ['https://example.com/docs/explore', false],
  ])('a paste of %s is a dashboard: %s', (text, yes) => {
    expect(holdsDashboard(text)).toBe(yes);
  });
});
