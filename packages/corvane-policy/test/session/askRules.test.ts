/*
 * Covers the permission rules a session starts with and the tools whose confirmation leaves a
 * ticket. `askRules` and `pluginAskRules` turn configuration into asks, `integrationAskRulesOf`
 * puts the fixed tool families between them, and `rulesFor` or `bypassRules` builds the final list
 * for an approval mode. Order carries meaning throughout: the last rule that matches a tool
 * decides, so an ask has to stand after the allow-all to have any effect. `missingTicketAsks`
 * relies on the same order to find confirmed tools that a rule list would let through.
 */
import { describe, expect, it } from 'vitest';
import {
  AUTO_ONLY_ASK,
  approvalOfKeyMode,
  askRules,
  bypassRules,
  CONFIRMED_BY_FAMILY,
  CONFIRMED_TOOLS,
  CRITICAL_ASK,
  confirmedToolsOf,
  integrationAskRulesOf,
  missingTicketAsks,
  needsTicket,
  PERSON_AT_COMPUTER_TOOLS,
  personAtComputerOnly,
  pluginAskRules,
  RULE_ALL_ALLOW,
  RULE_ALL_ASK,
  rulesFor,
  SCOPED_TICKET_TOOLS,
  SECRET_TICKET_TOOL,
  type SessionPermissionRule,
  toolKey,
} from '../../src/session/askRules';

const ask = (permission: string, pattern = '*'): SessionPermissionRule => ({
  permission,
  pattern,
  action: 'ask',
});
const mcpAsk = ask('notes_search');

describe('rulesFor', () => {
  // `manual` needs no integration asks because its single rule already asks for everything. An
  // unknown approval name gets the same rules as `risky` rather than the allow-all of `auto`.
  it.each([
    ['auto', [RULE_ALL_ALLOW, mcpAsk]],
    ['manual', [RULE_ALL_ASK]],
    ['risky', [mcpAsk, ...AUTO_ONLY_ASK]],
    ['anything else', [mcpAsk, ...AUTO_ONLY_ASK]],
  ])('%s', (approval, want) => {
    expect(rulesFor(approval, [mcpAsk])).toEqual(want);
  });

  it('gives «Авто» without asks exactly the four guard asks', () => {
    expect(rulesFor('risky', []).map((r) => r.permission)).toEqual([
      'yarrik_docker',
      'yarrik_env',
      'yarrik_module',
      'yarrik_net',
    ]);
  });
});

describe('bypassRules', () => {
  const personal = [mcpAsk, ask('wiki_edit')];
  const rules = bypassRules(personal);

  it('is the allow-all, the personal asks, the critical asks, then one ask per confirmed tool', () => {
    // The total is spelled out so that a change in the number of critical asks shows up here: one
    // allow-all, two personal asks, 420 critical ones and one for each confirmed tool.
    expect(rules).toHaveLength(1 + 2 + 420 + CONFIRMED_TOOLS.length);
    expect(rules[0]).toEqual(RULE_ALL_ALLOW);
    expect(rules.slice(1, 3)).toEqual(personal);
    expect(rules.slice(-CONFIRMED_TOOLS.length).map((r) => r.permission)).toEqual([...CONFIRMED_TOOLS]);
    // Past the allow-all at index 0 there may be nothing but asks; another allow further down
    // could cancel an ask before it.
    expect(new Set(rules.slice(1).map((r) => r.action))).toEqual(new Set(['ask']));
  });

  // The engine's wildcard language ("*" any run, "?" one character): the patterns must catch the
  // typed deletions of root, home and project, and nothing below them.
  const engineMatch = (pattern: string, line: string) =>
    new RegExp(
      `^${[...pattern].map((c) => (c === '*' ? '.*' : c === '?' ? '.' : c.replace(/[\\^$.|+()[\]{}]/g, '\\$&'))).join('')}$`,
      's',
    ).test(line);
  const asked = (line: string) =>
    CRITICAL_ASK.some((rule) => rule.permission === 'bash' && engineMatch(rule.pattern, line));
  it.each([
    ['rm -rf /', true],
    ['rm -rf /*', true],
    ['rm -fr ~/', true],
    ['rm -r -f $HOME', true],
    ['rm --recursive --force ${HOME}/*', true],
    ['rm -rf --no-preserve-root /', true],
    ['rm -R .', true],
    ['rm -rf ../', true],
    ['dd if=/dev/zero of=/dev/sda bs=1M', true],
    ['mkfs.ext4 /dev/sdb1', true],
    ['diskutil eraseDisk APFS x disk2', true],
    ['rm -rf ./build', false],
    ['rm -rf ~/tmp/cache', false],
    ['rm -rf /tmp/x', false],
    ['rm notes.txt', false],
    ['dd if=a.img of=b.img', false],
  ])('%s asked: %s', (line, want) => {
    expect(asked(line)).toBe(want);
  });
});

describe('missingTicketAsks', () => {
  // For each confirmed tool the last rule with pattern `*` that names it or everything decides. If
  // that is an allow, or there is none, an ask is missing. A later `deny` is left alone, and an
  // ask limited to `select *` does not help, because other calls of the tool would still pass.
  it.each([
    ['no rules at all: every confirmed tool', [], CONFIRMED_TOOLS],
    ['a last allow-all: every confirmed tool', [RULE_ALL_ASK, RULE_ALL_ALLOW], CONFIRMED_TOOLS],
    ['a last ask-all: nothing', [RULE_ALL_ALLOW, RULE_ALL_ASK], []],
    [
      'a later deny of one tool: all but it',
      [RULE_ALL_ALLOW, { permission: 'db_execute', pattern: '*', action: 'deny' as const }],
      CONFIRMED_TOOLS.filter((t) => t !== 'db_execute'),
    ],
    ['a narrower pattern does not count', [RULE_ALL_ALLOW, ask('db_execute', 'select *')], CONFIRMED_TOOLS],
  ])('%s', (_name, rules, want) => {
    expect(missingTicketAsks(rules).map((r) => r.permission)).toEqual([...want]);
  });

  it('adds nothing to the rules of «Полный» with the integration asks', () => {
    expect(missingTicketAsks(rulesFor('auto', integrationAskRulesOf({ mcp: {}, plugins: [] })))).toEqual([]);
  });
});

describe('integration asks', () => {
  // Each character other than a Latin letter, a digit, `_` or `-` becomes one underscore, so the
  // two Cyrillic letters give two. Different names can therefore end up with the same key.
  it.each([
    ['read file', 'read_file'],
    ['a.b/c', 'a_b_c'],
    ['keep-this_1', 'keep-this_1'],
    ['ок', '__'],
  ])('toolKey(%j) is %j', (name, want) => {
    expect(toolKey(name)).toBe(want);
  });

  it('asks each listed tool of the enabled servers, in the configuration order', () => {
    // A server counts as enabled unless it says otherwise. `wiki` lists its tools, so its ask for
    // the unlisted `delete` is dropped, while `notes` has no such list and keeps both asks.
    // Entries that are not records or not text are skipped without spoiling their neighbours.
    const servers = {
      notes: { type: 'local', command: ['n'], ask: ['search', 'read file'] },
      off: { enabled: false, ask: ['wipe'] },
      wiki: { tools: ['edit'], ask: ['edit', 'delete'] },
      broken: 'not a record',
      odd: { ask: [3, 'ok'] },
    };
    expect(askRules(servers).map((r) => r.permission)).toEqual([
      'notes_search',
      'notes_read_file',
      'wiki_edit',
      'odd_ok',
    ]);
    expect(askRules(null)).toEqual([]);
  });

  it('asks the confirm tools of enabled plugins only', () => {
    // A plugin without an `agent` part and a null entry add nothing and must not throw.
    const plugins = [
      { enabled: true, agent: { confirm: ['plugin_a_write', 'plugin_a_drop'] } },
      { enabled: false, agent: { confirm: ['plugin_b_write'] } },
      { enabled: true },
      null,
    ];
    expect(pluginAskRules(plugins).map((r) => r.permission)).toEqual(['plugin_a_write', 'plugin_a_drop']);
  });

  it('orders the person’s asks first, the fixed families next, the plugins last', () => {
    const rules = integrationAskRulesOf({
      mcp: { notes: { ask: ['search'] } },
      plugins: [{ enabled: true, agent: { confirm: ['plugin_x'] } }],
    });
    expect(rules.map((r) => r.permission)).toEqual(['notes_search', ...CONFIRMED_TOOLS, 'plugin_x']);
  });
});

describe.each(Object.keys(CONFIRMED_BY_FAMILY))('the %s family’s confirmed tools', (family) => {
  const tools = confirmedToolsOf(family);
  const asks = integrationAskRulesOf({ mcp: {}, plugins: [] });
  const lastMatch = (rules: readonly SessionPermissionRule[], tool: string) =>
    rules.findLast((rule) => (rule.permission === tool || rule.permission === '*') && rule.pattern === '*')
      ?.action;

  it('are named under the family, each once among all the families', () => {
    expect(tools.length).toBeGreaterThan(0);
    for (const tool of tools) {
      expect(tool.startsWith(`${family}_`)).toBe(true);
      // Filtering the joint list must give exactly one hit, so a tool listed twice or in two
      // families fails.
      expect(CONFIRMED_TOOLS.filter((other) => other === tool)).toEqual([tool]);
    }
  });

  // In `manual` the ask comes from the single ask-all rule; in the other two approvals it comes
  // from the integration asks. The bypass list is checked with no personal asks, so it has to
  // bring these itself.
  it.each(['auto', 'risky', 'manual'])('are asked before every call in %s and leave a ticket', (approval) => {
    const rules = rulesFor(approval, asks);
    for (const tool of tools) {
      expect(lastMatch(rules, tool)).toBe('ask');
      expect(lastMatch(bypassRules(), tool)).toBe('ask');
      expect(needsTicket(tool)).toBe(true);
    }
  });
});

describe('a name no family has', () => {
  // `toString` exists on every plain object through its prototype, so a bare lookup by name would
  // find a function instead of no family.
  it.each(['no-such-family', 'toString', ''])('%j has no confirmed tools', (family) => {
    expect(confirmedToolsOf(family)).toEqual([]);
  });
});

describe('approvalOfKeyMode', () => {
  // The two vocabularies cross: the key mode `auto` maps to `risky`, while the approval `auto`
  // belongs to `full` and `bypass`. Passing a mode on without this mapping would turn `auto` into
  // the allow-all list.
  it.each([
    ['manual', 'manual'],
    ['auto', 'risky'],
    ['full', 'auto'],
    ['bypass', 'auto'],
  ])('%s → %s', (mode, want) => {
    expect(approvalOfKeyMode(mode)).toBe(want);
  });
});

describe('which cards leave a ticket', () => {
  it.each([
    ['db_execute', true],
    ['integrations_connect_mcp', true],
    ['plugin_acme_read', true],
    ['bash', false],
    ['githost_push', false],
  ])('%s: %s', (tool, leaves) => {
    expect(needsTicket(tool)).toBe(leaves);
  });

  it('keeps the person-only and the scoped tools among the confirmed ones', () => {
    // A tool in one of these narrower lists but not in `CONFIRMED_TOOLS` would get no ask from the
    // fixed families. The reverse is allowed: `db_execute` is confirmed without being limited to a
    // person at the computer.
    for (const tool of [...PERSON_AT_COMPUTER_TOOLS, ...SCOPED_TICKET_TOOLS, SECRET_TICKET_TOOL])
      expect(CONFIRMED_TOOLS).toContain(tool);
    expect(personAtComputerOnly('integrations_connect_mcp')).toBe(true);
    expect(personAtComputerOnly('db_execute')).toBe(false);
  });
});
