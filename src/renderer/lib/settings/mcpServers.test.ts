/*
 * Checks the path from a stored MCP server entry to an editable form and back, along with the name
 * check, the status badge and the tool choices. `draftOf` makes the form, a case changes a field
 * or two, and `entryOf` must give the expected entry, which shows what survives an edit. The tool
 * cases rest on one convention: a missing `tools` list means every tool, while an empty one means
 * none.
 */
import { describe, expect, it } from 'vitest';
import type { McpServerEntry } from '#shared/records';
import {
  chooseTools,
  draftOf,
  EDT_TEMPLATE,
  EMPTY_FORM,
  entryOf,
  nameProblem,
  type ServerForm,
  type ToolChoice,
  tagOf,
  tickAsk,
  tickTool,
  toolChecked,
} from './mcpServers';

/**
 * Fills in the optional fields with telling values, such as `enabled: false` and a time-out of
 * 5000, so that losing one in a round trip shows up.
 */
const STORED: McpServerEntry = {
  type: 'remote',
  url: 'https://mcp.example.test/mcp',
  headers: { Authorization: 'Bearer old', 'X-Team': 'core' },
  oauth: false,
  timeout: 5000,
  enabled: false,
  tools: ['a', 'b'],
  ask: ['b'],
};

describe('the entry a server form saves', () => {
  it.each<[string, ServerForm, McpServerEntry | undefined]>([
    ['a blank target saves nothing', { ...EMPTY_FORM, name: 'x', target: '   ' }, undefined],
    [
      'an empty token field keeps the stored token, the time-out and the switched-off state',
      draftOf('one', STORED, 'one'),
      { ...STORED },
    ],
    [
      'a typed token replaces only the authorization header',
      { ...draftOf('one', STORED, 'one'), token: ' fresh ' },
      { ...STORED, headers: { Authorization: 'Bearer fresh', 'X-Team': 'core' } },
    ],
    [
      'a remote form switched to local drops the headers and splits the command',
      { ...draftOf('one', STORED, 'one'), type: 'local', target: 'node "/opt/my server/index.js" --x' },
      { type: 'local', command: ['node', '/opt/my server/index.js', '--x'], tools: ['a', 'b'], ask: ['b'] },
    ],
    [
      'a local entry keeps its variables and time-out',
      draftOf('loc', { type: 'local', command: ['srv'], environment: { K: 'v' }, timeout: 9, tools: ['t'] }),
      { type: 'local', command: ['srv'], environment: { K: 'v' }, timeout: 9, tools: ['t'] },
    ],
    [
      'an empty tool list is kept, an empty confirmation list is not',
      { ...EMPTY_FORM, name: 'x', target: 'http://127.0.0.1:1/mcp', tools: [], ask: [] },
      { type: 'remote', url: 'http://127.0.0.1:1/mcp', oauth: false, tools: [] },
    ],
  ])('%s', (_, form, entry) => {
    // The stored entry is reused only if its type matches the form's. Switching to local thus
    // loses the address, headers, time-out and switched-off state, while the tool lists survive
    // because the form carries them itself. An empty `tools` is written since it means no tools;
    // an empty `ask` is left out.
    expect(entryOf(form)).toEqual(entry);
  });

  it('shows a quoted command joined back the way it was typed', () => {
    const typed = 'node "/opt/my server/index.js"';
    const entry = entryOf({ ...EMPTY_FORM, type: 'local', name: 'x', target: typed });
    // Splitting removes the quotes and keeps the path with its blank as one argument, so joining
    // has to quote it again or the next save would break it in two.
    expect(entry && draftOf('x', entry).target).toBe(typed);
  });

  it('starts the 1C:EDT form as a new server with the recommended tools', () => {
    // No third argument, so the form has no `previous`, and `nameProblem` would report the name as
    // taken if another server already used it.
    const form = draftOf(EDT_TEMPLATE.name, EDT_TEMPLATE.entry);
    expect(form.previous).toBeUndefined();
    // Tied to the length of `EDT_RECOMMENDED_TOOLS`; adding or removing a tool there means
    // changing this number.
    expect(form.tools).toHaveLength(30);
    expect(entryOf(form)).toMatchObject({ url: 'http://127.0.0.1:8765/mcp', timeout: 120_000 });
  });
});

describe('a server name', () => {
  it.each<[string, string | undefined, string | null]>([
    ['edt', undefined, null],
    ['other', undefined, 'intNameTaken'],
    ['other', 'mine', 'intNameTaken'],
    ['mine', 'mine', null],
    ['-x', undefined, 'intNameBad'],
    ['_x', undefined, 'intNameBad'],
    ['a b', undefined, 'intNameBad'],
    ['a'.repeat(41), undefined, 'intNameBad'],
    ['a'.repeat(40), undefined, null],
  ])('%s (editing %s) → %s', (name, previous, problem) => {
    // `previous` is set only when editing. A server may keep its own name, so `mine` edited as
    // `mine` passes, but renaming it to `other` collides. The length limit lies between 40 and 41
    // characters.
    const form: ServerForm = { ...EMPTY_FORM, name, ...(previous ? { previous } : {}) };
    expect(nameProblem(form, ['mine', 'other'])).toBe(problem);
  });
});

describe('the row badge', () => {
  // Has no `enabled` field, which counts as switched on; only an explicit false turns a server
  // off.
  const on: McpServerEntry = { type: 'remote', url: 'u' };
  it.each<[McpServerEntry, string | undefined, string, string]>([
    [{ ...on, enabled: false }, 'connected', 'neutral', 'intStatusOff'],
    [on, 'disabled', 'neutral', 'intStatusOff'],
    [on, undefined, 'neutral', 'intTagUnknown'],
    [on, 'connected', 'success', 'intStatusConnected'],
    [on, 'failed', 'error', 'intTagFailed'],
    [on, 'needs_auth', 'waiting', 'intStatusAuth'],
    [on, 'needs_client_registration', 'waiting', 'intTagRegistration'],
  ])('%j with %s', (entry, status, tone, key) => {
    // A switched-off entry wins even over a `connected` status. The registration badge is the
    // fallback for a status without a branch of its own. `toMatchObject` leaves the `hint` of the
    // unknown badge out of the comparison.
    expect(tagOf(entry, status)).toMatchObject({ tone, key });
  });
});

describe('picking tools', () => {
  // The full set that a choice is measured against: once a list names all three, `tools` is
  // dropped. Ticking `c` onto `a, b` therefore gives an empty choice.
  const offered = ['a', 'b', 'c'];
  it.each<[string, ToolChoice, ToolChoice]>([
    ['unticking one of all tools lists the others', tickTool({}, offered, 'b', false), { tools: ['a', 'c'] }],
    [
      'ticking every tool back one by one collapses into all tools',
      tickTool(tickTool({ tools: [] }, offered, 'a', true), offered, 'b', true),
      { tools: ['a', 'b'] },
    ],
    ['the last tick makes it all tools again', tickTool({ tools: ['a', 'b'] }, offered, 'c', true), {}],
    [
      'the ticked tool goes to the end',
      tickTool({ tools: ['c'] }, offered, 'a', true),
      { tools: ['c', 'a'] },
    ],
    [
      'unticking a tool drops its confirmation',
      tickTool({ tools: ['a', 'b'], ask: ['a', 'b'] }, offered, 'a', false),
      { tools: ['b'], ask: ['b'] },
    ],
    ['no tools drops every confirmation', chooseTools([], offered, ['a']), { tools: [] }],
    ['all tools keeps the confirmations', chooseTools(undefined, offered, ['a', 'b']), { ask: ['a', 'b'] }],
    [
      'a name no longer offered goes with all tools',
      chooseTools(['gone', 'a', 'b', 'c'], offered, ['gone']),
      { ask: ['gone'] },
    ],
    [
      'a confirmation is not doubled',
      tickAsk({ tools: ['a'], ask: ['a'] }, 'a', true),
      { tools: ['a'], ask: ['a'] },
    ],
    ['the last confirmation untick leaves none', tickAsk({ ask: ['a'] }, 'a', false), {}],
  ])('%s', (_, got, want) => {
    // The rows call the functions while the table is being built, so this only compares results.
    // Unticking `b` with no list starts from all offered tools and leaves `a, c`. Confirmations
    // are narrowed to the listed tools, but with all tools they stay untouched, even for the name
    // `gone`.
    expect(got).toEqual(want);
  });

  it('counts a tool as ticked when every tool is chosen or the list names it', () => {
    expect(['a', 'b'].map((name) => toolChecked({}, name))).toEqual([true, true]);
    expect(['a', 'b'].map((name) => toolChecked({ tools: ['b'] }, name))).toEqual([false, true]);
  });
});
