/*
 * Pins the behaviour of the catalogue helpers: filtering by platform, grouping, search, telling
 * commands from words, naming levels, and turning a policy into a draft and back. Many cases run
 * against the real registry tables, so a change to their rules, chips or examples can break
 * expectations here. The window language is state shared between cases; those that switch it set
 * it to Russian again in a `finally`.
 */
import type { Matcher, ResolvedRule } from '@corvane/policy';
import { CHIPS, type Chip, DEFAULT_USER_POLICY_V3, RULES, type UserPolicyV3 } from '@corvane/policy/page';
import { describe, expect, it } from 'vitest';
import type { ProjectPolicyView } from '#shared/agentPolicy/view';
import { changeLanguage, type LanguageCode } from '../../../lib/i18n';
import {
  type CabinetRules,
  draftOf,
  keyOf,
  layerTagKey,
  looksLikeCommand,
  type Platform,
  platformOf,
  portsOf,
  programsOf,
  projectLayerOf,
  ruleLevelOf,
  schemesOf,
  searchChips,
  searchRules,
  shownChipsOf,
  shownRulesOf,
  sourceKey,
  teamHolding,
  topicsOf,
  userOfDraft,
} from './catalogue';

describe('what is shown on a platform', () => {
  it.each([
    ['darwin', 'macos'],
    ['linux', 'linux'],
    ['win32', 'windows'],
    ['freebsd', undefined],
    [undefined, undefined],
  ])('the bridge platform %s reads as %s', (raw, platform) => {
    // An unrecognised system gives undefined rather than a fallback, and the cases below treat
    // undefined as a platform of its own.
    expect(platformOf(raw)).toBe(platform);
  });

  // appData holds only a macOS rule; host.system holds one macOS rule among others.
  it.each<[Platform | undefined, boolean, boolean]>([
    ['macos', true, true],
    ['linux', false, false],
    ['windows', false, false],
    [undefined, false, false],
  ])('on %s: appData shown %s, the macOS rule of host.system shown %s', (platform, appData, macRule) => {
    // `shownChipsOf` narrows each chip to the shown rule ids and drops a chip left with none. On
    // Linux appData therefore vanishes, while host.system stays with a shorter list.
    const chips = shownChipsOf(shownRulesOf(platform));
    expect(chips.some((chip) => chip.id === 'appData')).toBe(appData);
    const system = chips.find((chip) => chip.id === 'host.system');
    expect(system?.rules.includes('host.macSecurity')).toBe(macRule);
    // `all` keeps the unfiltered list, so the macOS rule is in it on each platform. A missing chip
    // would fail here too.
    expect(system?.all).toContain('host.macSecurity');
  });

  it('never shows a rule that is not enforced, and keeps the registry order', () => {
    for (const platform of ['macos', 'linux', 'windows', undefined] as const) {
      const ids = shownRulesOf(platform).map((rule) => rule.id);
      expect(ids).not.toContain('files.massChange');
      // The expected order is rebuilt by filtering the registry, so a reordered or repeated id
      // makes the two lists differ.
      const order = RULES.map((rule) => rule.id).filter((id) => ids.includes(id));
      expect(ids).toEqual(order);
    }
  });
});

describe('topics', () => {
  // The cast lets invented topics such as zzz pass the type; grouping reads nothing but `topic`.
  const chip = (id: string, topic: string) => ({ id, label: id, rules: [], topic }) as unknown as Chip;

  it('sorts topics by the group order, unknown ones last in the order they came, chips kept in order', () => {
    const chips = [
      chip('a', 'zzz'),
      chip('b', 'git'),
      chip('c', 'yyy'),
      chip('d', 'files'),
      chip('e', 'git'),
    ];
    // Both unknown topics get the same sort position, 99, so the stable sort leaves zzz before
    // yyy. The two git chips share one list, in input order.
    expect(topicsOf(chips).map(([topic, list]) => [topic, list.map((c) => c.id)])).toEqual([
      ['files', ['d']],
      ['git', ['b', 'e']],
      ['zzz', ['a']],
      ['yyy', ['c']],
    ]);
  });
});

describe('program names of matchers', () => {
  // Names under `not` are collected as well: helm is returned though the matcher excludes it,
  // because this lists the programs spoken of and does not decide a match.
  it.each<[string, Matcher[], string[]]>([
    ['program', [{ kind: 'program', names: ['rm', 'rmdir'] }], ['rm', 'rmdir']],
    [
      'subcommand',
      [{ kind: 'subcommand', program: ['git', 'hub'], path: ['push'] }],
      ['git push', 'hub push'],
    ],
    ['pipeline', [{ kind: 'pipeline', from: ['curl'], to: ['sh', 'bash'] }], ['curl', 'sh', 'bash']],
    ['tool', [{ kind: 'tool', tool: 'browser' }], ['browser']],
    [
      'all and not',
      [
        {
          kind: 'all',
          of: [
            { kind: 'program', names: ['kubectl'] },
            { kind: 'not', of: { kind: 'program', names: ['helm'] } },
          ],
        },
      ],
      ['kubectl', 'helm'],
    ],
    [
      'kinds without a program',
      [
        { kind: 'env', names: ['HOME'] },
        { kind: 'check', id: 'x' },
      ],
      [],
    ],
  ])('%s', (_name, matchers, names) => {
    expect(programsOf(matchers)).toEqual(names);
  });
});

describe('search', () => {
  const chip = (id: string, label: string, rules: string[]): Chip => ({ id, label, rules, topic: 'git' });

  it('finds nothing for a query of blanks', () => {
    // Blanks split into no words, and `every` over no words is true, so without the early return
    // such a query would match everything.
    expect(searchRules('   ', RULES)).toEqual([]);
    expect(searchChips(' \t ', [chip('x', 'Любой', ['git.noVerify'])], RULES).size).toBe(0);
  });

  it.each([
    ['елка', 'Ёлка'],
    ['ЁЛКА', 'Елка'],
    ['ёлКа', 'ЁЛКА'],
  ])('the query %s finds the chip %s: «ё» reads as «е», case never matters', (query, label) => {
    // Query and label go through the same normalising. The chip has no rules, so the match must
    // come from its own words.
    expect(searchChips(query, [chip('x', label, [])], RULES)).toEqual(new Set(['x']));
  });

  it('finds a rule, and its chip, by a word that is only in one of its examples', () => {
    // Examples are part of each rule's index text; the chip is then found because it lists the id
    // of a found rule.
    expect(searchRules('wip', RULES)).toContain('git.noVerify');
    expect(searchChips('wip', [chip('hooks', 'Хуки', ['git.noVerify'])], RULES)).toEqual(new Set(['hooks']));
  });

  it('does not pool words across the chip name and its rules', () => {
    const mirror = [chip('m', 'Зеркало', ['git.noVerify'])];
    // Each word alone is found, one in the label and the other through the rule. Together they
    // fail, as neither text holds both.
    expect(searchChips('зеркало', mirror, RULES).size).toBe(1);
    expect(searchChips('wip', mirror, RULES).size).toBe(1);
    expect(searchChips('зеркало wip', mirror, RULES).size).toBe(0);
  });

  it.each<[LanguageCode, string, boolean]>([
    ['en', 'wiping disks', true],
    ['en', 'dangerous', true],
    ['en', 'стирание дисков', true],
    ['en', 'опасные', true],
    ['ru', 'стирание дисков', true],
    ['ru', 'wiping', false],
  ])('in the %s window the query %s finds the disk chip: %s', (lang, query, found) => {
    // The index for a window is the registry's own text plus that window's words, which is why
    // Russian queries still work in English but not the reverse.
    changeLanguage(lang);
    try {
      expect(searchChips(query, CHIPS, RULES).has('disk')).toBe(found);
      // Guards against a search that passes by returning every chip.
      expect(searchChips(query, CHIPS, RULES).has('git.pushAny')).toBe(false);
    } finally {
      // Must run even when an expectation throws, or the following cases would search in English.
      changeLanguage('ru');
    }
  });

  it('finds a rule by its English words in the English window only', () => {
    changeLanguage('en');
    try {
      expect(searchRules('unsaved work', RULES)).toEqual(['danger.gitLocal']);
    } finally {
      changeLanguage('ru');
    }
    // Indexes are cached per language, so this also shows that building the English one added
    // nothing to the Russian one.
    expect(searchRules('unsaved work', RULES)).toEqual([]);
  });

  it('finds a chip through a shown rule only', () => {
    // The chip still lists the rule, but the search covers just the rules passed in, so one hidden
    // on this platform cannot reveal its chip.
    const rules = RULES.filter((rule) => rule.id !== 'git.noVerify');
    expect(searchChips('wip', [chip('hooks', 'Хуки', ['git.noVerify'])], rules).size).toBe(0);
  });
});

describe('command or search', () => {
  it.each<[string, boolean]>([
    ['rm', true],
    ['kubectl', true],
    ['git push', true],
    ['  git   push --force ', true],
    ['./deploy.sh', true],
    ['/usr/bin/env', true],
    ['~/bin/tool', true],
    ['push', false],
    ['', false],
    ['   ', false],
    ['удалить ветку', false],
    ['git push в main', false],
    ['rm\\x -rf', false],
    ['"rm" -rf /', false],
    ["git's push", false],
  ])('%j → %s', (text, command) => {
    // Cyrillic anywhere rules a command out, and so does a quote or backslash in the first word.
    // After that a space is enough, while a lone word must be a known program or start like a
    // path: "push" fails because only the first word of "git push" is registered.
    expect(looksLikeCommand(text)).toBe(command);
  });
});

describe('keys and levels', () => {
  it.each([
    ['org-soft', 'src_org'],
    ['org-lock', 'src_org'],
    ['project', 'src_project'],
    ['preset', 'src_preset'],
    ['bypass', 'src_bypass'],
  ] as const)('the source %s is named by %s', (source, key) => {
    expect(sourceKey(source)).toBe(key);
  });

  it('writes an id with underscores for dots', () => {
    expect(keyOf('git.protectedBranches')).toBe('git_protectedBranches');
  });

  // Fills in just the source and action; the cast hides that the other fields are absent.
  const resolvedRule = (source: ResolvedRule['source'], action: ResolvedRule['action']) =>
    ({ source, action }) as ResolvedRule;
  const cabinet: CabinetRules = {
    'a.team': { action: 'deny', level: 'team', team: 'Платформа' },
    'a.noname': { action: 'deny', level: 'team' },
    'a.project': { action: 'ask', level: 'project' },
    'a.other': { action: 'ask', level: 'project' },
  };
  const resolved = new Map<string, ResolvedRule>([
    ['a.team', resolvedRule('project', 'deny')],
    ['a.noname', resolvedRule('project', 'deny')],
    ['a.project', resolvedRule('project', 'ask')],
    // The cabinet asks, but the repository's file raised it further.
    ['a.other', resolvedRule('project', 'deny')],
    ['a.user', resolvedRule('user', 'ask')],
    ['a.org', resolvedRule('org-lock', 'deny')],
  ]);

  it.each([
    ['a.team', 'team'],
    ['a.project', 'project'],
    ['a.other', 'file'],
    ['a.user', 'user'],
    ['a.org', 'org'],
  ])('the rule %s is held at the level %s', (id, level) => {
    // A rule from the project source splits three ways. For a.other the cabinet says ask but the
    // result is deny, so the level is the file, not the cabinet's project entry.
    expect(ruleLevelOf(id, resolved.get(id) as ResolvedRule, cabinet)).toBe(level);
  });

  it.each<[string[], string | undefined]>([
    [['a.user', 'a.team'], 'Платформа'],
    [['a.noname'], ''],
    [['a.project', 'a.org'], undefined],
    [['missing'], undefined],
  ])('the team holding %j is %j', (ids, team) => {
    // An empty string and undefined differ: the first means a team without a name holds the rule,
    // the second that no team does. Ids held elsewhere, like a.user, are skipped until a team one
    // is met.
    expect(teamHolding(ids, resolved, cabinet)).toBe(team);
  });

  it.each<[string[], string | undefined]>([
    [['a.user'], undefined],
    [['a.other', 'a.team', 'a.project'], 'levelProject'],
    [['a.other', 'a.team'], 'levelTeam'],
    [['a.other'], 'levelFile'],
  ])('the project-layer mark of %j is %j', (ids, key) => {
    // The order of ids does not matter: project wins over team, and team over file. Rules from
    // other sources add no mark.
    expect(layerTagKey(ids, resolved, cabinet)).toBe(key);
  });

  it('takes per rule the stricter of the repository file and the cabinet as the project layer', () => {
    const project = {
      rules: { 'r.one': 'ask', 'r.two': 'deny', 'r.bad': 'maybe' },
      cabinet: {
        rules: { 'r.one': { action: 'deny', level: 'project' }, 'r.two': { action: 'log', level: 'team' } },
      },
    } as unknown as ProjectPolicyView;
    // For r.one the cabinet's deny beats ask, and for r.two the file's deny beats log. The unknown
    // action "maybe" is dropped before the layers are merged.
    expect(projectLayerOf(project)).toEqual({ 'r.one': 'deny', 'r.two': 'deny' });
    expect(projectLayerOf(null)).toEqual({});
  });
});

describe('the draft', () => {
  // Fills every list with values already in saved form, so a field lost or altered on the round
  // trip shows up as a difference.
  const rich: UserPolicyV3 = {
    ...structuredClone(DEFAULT_USER_POLICY_V3 as UserPolicyV3),
    overrides: { 'git.pushAny': 'deny' },
    full: { 'git.pushAny': 'ask' },
    params: { 'git.protectedBranches': ['main', 'release/*'], 'files.largeWriteMb': 50 },
    files: {
      read: ['{project}', '~/notes'],
      write: ['{project}'],
      deny: ['~/.ssh'],
      envProjects: ['/srv/app'],
    },
    net: {
      mode: 'allowlist',
      allow: ['api.example.com', '*.corp.example'],
      presets: ['npm'],
      projects: { '/p': ['x.io'] },
      notice: true,
    },
    http: { hosts: ['ostrel.local'], ports: [80, 443, 8080], schemes: ['https'], paths: ['/api', '/v2'] },
    migratedFrom: 2,
    noticeSeen: true,
  };

  it.each([
    ['the defaults', DEFAULT_USER_POLICY_V3 as UserPolicyV3],
    ['a policy that sets every list', rich],
  ])('turns %s into a draft and back unchanged', (_name, policy) => {
    // Fields without a text, such as overrides and net.projects, survive through `draft.user`. The
    // http part is rebuilt from its four texts alone, so a field added there needs a text as well.
    expect(userOfDraft(draftOf(policy))).toEqual(policy);
  });

  it('writes lists one per line and ports and schemes joined by a comma', () => {
    const draft = draftOf(rich);
    expect(draft.read).toBe('{project}\n~/notes');
    expect(draft.ports).toBe('80, 443, 8080');
    expect(draft.schemes).toBe('https');
    // Just list parameters get a text; the number 50 stays in `draft.user.params`.
    expect(draft.params).toEqual({ 'git.protectedBranches': 'main\nrelease/*' });
  });

  it('trims lines and drops empty ones', () => {
    const user = userOfDraft({ ...draftOf(rich), deny: '  ~/.ssh  \n\n\t\n ~/.aws\r\n' });
    expect(user.files.deny).toEqual(['~/.ssh', '~/.aws']);
  });

  it('removes a parameter whose text was emptied, and keeps a number parameter', () => {
    // A text with no real lines deletes its id from a copy of the saved parameters, and the number
    // remains because the draft holds no text for it.
    const user = userOfDraft({ ...draftOf(rich), params: { 'git.protectedBranches': ' \n ' } });
    expect(user.params).toEqual({ 'files.largeWriteMb': 50 });
  });

  it.each<[string, number[]]>([
    ['80, 443 8080', [80, 443, 8080]],
    ['80,,word 0 65536 443 , 8080 -1 1.5', [80, 443, 8080]],
    ['443 443', [443, 443]],
    ['', []],
  ])('reads the ports %j as %j', (text, ports) => {
    // Runs of commas and blanks count as one separator. "word" becomes NaN and is dropped, as are
    // 0, 65536, -1 and 1.5; duplicates are kept.
    expect(portsOf(text)).toEqual(ports);
  });

  it.each<[string, string[]]>([
    ['HTTP, https ftp', ['https']],
    ['http https', ['http', 'https']],
    [' , ', []],
  ])('reads the schemes %j as %j', (text, schemes) => {
    // The comparison is case-sensitive, so "HTTP" is dropped just like "ftp".
    expect(schemesOf(text)).toEqual(schemes);
  });
});
