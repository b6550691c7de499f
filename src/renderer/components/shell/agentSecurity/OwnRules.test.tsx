/*
 * Renders the rules block with a mock `onChange` and drives it through its data attributes, as a
 * person would click and type. The block never receives the changed list back, because the `rules`
 * prop stays as first given, so results are read from the last list handed to the mock. The first
 * group covers adding, editing, removing and the wording of rows; the second opens one rule in the
 * editor and checks what it refuses, offers and tries.
 */
import type { CustomRule } from '@corvane/policy/custom';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../lib/i18n';
import { CustomRules, type CustomRulesProps } from './OwnRules';

// The own-rules block over a draft list: what each change hands back, and what the editor refuses.

const MINE: CustomRule = {
  id: 'own-aaaa1111',
  kind: 'command',
  pattern: 'git push',
  action: 'allow',
  scope: 'everywhere',
  createdAt: '2026-01-01T00:00:00.000Z',
  from: 'journal',
};
/**
 * The spread would bring the journal origin along, so `from` is cleared by hand.
 */
const LOGGED: CustomRule = {
  ...MINE,
  id: 'own-bbbb2222',
  pattern: 'npm publish',
  action: 'log',
  from: undefined,
};
/**
 * Has no `source`, and the read-only list is expected to word it as the organisation's.
 */
const ORG: CustomRule = {
  id: 'org:1',
  kind: 'net',
  pattern: 'pastebin.com',
  action: 'deny',
  scope: 'everywhere',
  comment: 'no leaks',
};
/**
 * Differs from the rule above in carrying a `source`, which is what makes its row name the
 * project.
 */
const PROJECT: CustomRule = {
  id: 'p1',
  kind: 'path',
  pattern: '{project}/prod/**',
  action: 'ask',
  scope: 'everywhere',
  source: 'project',
};

beforeEach(() => {
  // The expected texts below are English, so the language is set before each test.
  void i18n.changeLanguage('en');
});
afterEach(cleanup);

/**
 * The props are spread last, so a test can replace any default. A test that passed its own
 * `onChange` would leave `changed` with nothing to read.
 */
function block(props: Partial<CustomRulesProps> = {}) {
  const onChange = vi.fn();
  const view = render(
    <CustomRules
      rules={[MINE, LOGGED]}
      orgRules={[]}
      project="/home/me/web"
      onChange={onChange}
      {...props}
    />,
  );
  // Looks only inside the rendered block; the tests that open a menu go through `screen`, which
  // searches the whole body.
  const q = (selector: string) => view.container.querySelector(selector);
  const type = (selector: string, value: string) =>
    fireEvent.change(q(selector) as HTMLInputElement, { target: { value } });
  // The argument of the latest call, or undefined when nothing was changed yet.
  const changed = () => onChange.mock.calls.at(-1)?.[0] as CustomRule[];
  return { ...view, q, type, onChange, changed };
}

describe('the own rules list', () => {
  // The text "  terraform   apply " has to come out as "terraform apply": the ends trimmed and
  // each inner run of blanks made one.
  it('adds a new command rule with its blanks squashed, at the end', () => {
    const { q, type, changed } = block();
    fireEvent.click(q('[data-own-add]')!);
    // The add button is gone while a form is open, so two new rules cannot be written at once.
    expect(q('[data-own-add]')).toBeNull();
    type('input[data-rule-pattern]', '  terraform   apply ');
    fireEvent.click(q('[data-rule-save]')!);
    expect(changed().map((r) => r.pattern)).toEqual(['git push', 'npm publish', 'terraform apply']);
    expect(changed()[2]).toMatchObject({ action: 'ask', scope: 'everywhere' });
    expect(q('[data-rule-editor]')).toBeNull();
  });

  it('edits a rule in place, keeping its id, when it was made and that it came from the journal', () => {
    const { q, type, changed } = block();
    fireEvent.click(q(`[data-own-rule="${MINE.id}"] [data-own-edit]`)!);
    // A stored rule opens with no examples, unlike the rule started from the command check further
    // down.
    expect((q('textarea[data-rule-examples]') as HTMLTextAreaElement).value).toBe('');
    type('input[data-rule-pattern]', 'git push origin');
    fireEvent.click(q('[data-rule-save]')!);
    expect(changed()[0]).toMatchObject({
      id: MINE.id,
      pattern: 'git push origin',
      createdAt: MINE.createdAt,
      from: 'journal',
    });
    // Two rules still, so the edit replaced the old entry instead of adding a second.
    expect(changed()).toHaveLength(2);
  });

  it('removes a rule at once and changes nothing on cancel', () => {
    const { q, changed, onChange } = block();
    fireEvent.click(q(`[data-own-rule="${LOGGED.id}"] [data-own-edit]`)!);
    fireEvent.click(q('[data-rule-cancel]')!);
    // Checked before the removal, so that the list read afterwards can only come from the remove
    // button.
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(q(`[data-own-rule="${MINE.id}"] [data-own-remove]`)!);
    expect(changed()).toEqual([LOGGED]);
  });

  // Each row lays fields over the journal rule and gives the full notes line, in the order kind,
  // place, time, origin. The project path ends in a slash and must still read as "web". The last
  // date is built from local parts, where month 6 is July, so 08:05 comes back in whatever time
  // zone the test runs.
  it.each<[Partial<CustomRule>, string]>([
    [{}, 'command · everywhere · from the journal'],
    [
      { scope: { project: '/home/me/web/' }, until: 'session', from: undefined },
      'command · in project web · until the chat ends',
    ],
    [
      { scope: { session: 'chat-1' }, until: '2000-01-01T00:00:00.000Z' },
      'command · in this chat · expired · from the journal',
    ],
    [
      { until: new Date(2099, 6, 1, 8, 5).toISOString(), from: undefined },
      'command · everywhere · until 1 July at 08:05',
    ],
  ])('words a rule’s place and time: %j', (fields, notes) => {
    const { container } = block({ rules: [{ ...MINE, ...fields }] });
    expect(container.querySelector(`[data-own-rule="${MINE.id}"] [data-own-notes]`)?.textContent).toBe(notes);
  });

  it('shows an empty state without rules and the others read-only with whose they are', () => {
    const { q, container } = block({ rules: [], orgRules: [ORG, PROJECT] });
    expect(screen.getByText('No own rules')).toBeTruthy();
    const others = [...container.querySelectorAll('[data-own-other]')].map((row) => row.textContent);
    expect(others[0]).toContain('address · set by the organisation');
    expect(others[0]).toContain('no leaks');
    expect(others[1]).toContain('path · set by the project');
    // Read-only means that no button of any sort is drawn in that part.
    expect(q('[data-own-others] button')).toBeNull();
  });

  it('opens a rule started from the command check at once and lets the section forget it', () => {
    const onStarted = vi.fn();
    const { q } = block({ start: { kind: 'command', pattern: 'make build' }, onStarted });
    expect((q('input[data-rule-pattern]') as HTMLInputElement).value).toBe('make build');
    // A try row is there before anything is typed, so the started draft brings an example that its
    // own pattern hits.
    expect(q('[data-rule-try]')?.getAttribute('data-rule-try')).toBe('hit');
    expect(onStarted).toHaveBeenCalledOnce();
  });
});

describe('the rule editor', () => {
  // Puts a single rule in the list and opens it through its edit button, so the editor starts from
  // a stored rule and not from a blank draft.
  const open = (props: Partial<CustomRulesProps> = {}, rule = MINE) => {
    const view = block({ rules: [rule], ...props });
    fireEvent.click(view.q(`[data-own-rule="${rule.id}"] [data-own-edit]`)!);
    return view;
  };
  const saveDisabled = (q: (s: string) => Element | null) =>
    (q('[data-rule-save]') as HTMLButtonElement).disabled;

  // Both rules point at a place that is not open now. The first test removes the default project,
  // leaving only "everywhere"; the second keeps it but has no session, so the project is still
  // offered and the chat is not.
  it.each<[string, CustomRule, Partial<CustomRulesProps>, string, string[]]>([
    [
      'a project rule with no project open',
      { ...MINE, scope: { project: '/elsewhere' } },
      { project: undefined },
      'noproject',
      ['everywhere'],
    ],
    [
      'a chat rule with no chat',
      { ...MINE, scope: { session: 'gone' } },
      {},
      'nosession',
      ['everywhere', 'in project web'],
    ],
  ])('refuses %s and offers no such place', (_name, rule, props, problem, places) => {
    const { q } = open(props, rule);
    expect(q('[data-rule-problem]')?.getAttribute('data-rule-problem')).toBe(problem);
    expect(saveDisabled(q)).toBe(true);
    fireEvent.click(q('[data-rule-scope]')!);
    expect(screen.getAllByRole('menuitemradio').map((item) => item.textContent)).toEqual(places);
  });

  it('says what is wrong with a pattern, capitalised, and tries no example', () => {
    // Starts from a pattern that compiles, so the try row is seen to exist first and its later
    // absence is due to the bad pattern.
    const { q, type } = open({}, { ...MINE, kind: 'regex', pattern: '(a)' });
    type('textarea[data-rule-examples]', 'aa');
    expect(q('[data-rule-try]')).not.toBeNull();
    // The escaped backslash gives the pattern (a)\1, a back-reference to the first group.
    type('input[data-rule-pattern]', '(a)\\1');
    expect(q('[data-rule-bad]')?.textContent).toBe('Back-references are not supported');
    expect(q('[data-rule-try]')).toBeNull();
    expect(saveDisabled(q)).toBe(true);
  });

  it('blocks an end date not chosen', () => {
    const { q } = open({}, { ...MINE, until: 'not a date' });
    expect(q('[data-rule-problem]')?.getAttribute('data-rule-problem')).toBe('nodate');
  });

  it('keeps the journal action offered only while the rule has it', () => {
    // The opened rule has the log action, which makes the fourth choice. Once Ask is picked the
    // choice drops out, leaving three.
    const { container } = open({}, LOGGED);
    const actions = () => [...container.querySelectorAll('[data-action-switch] [role="radio"]')].length;
    expect(actions()).toBe(4);
    fireEvent.click(screen.getByRole('radio', { name: 'Ask' }));
    expect(actions()).toBe(3);
  });

  // The stored "git push" counts as exact; adding " *" turns the same allow into a wildcard one
  // while it is being typed.
  it('tells an exact allow from a wildcard one', () => {
    const { q, type } = open();
    expect(q('[data-rule-allow]')?.getAttribute('data-rule-allow')).toBe('exact');
    type('input[data-rule-pattern]', 'git push *');
    expect(q('[data-rule-allow]')?.getAttribute('data-rule-allow')).toBe('wild');
  });

  it('tries a host rule on a bare host, an address and a command line', () => {
    const { q, type, container } = open({}, { ...MINE, kind: 'net', pattern: 'example.com' });
    // Four lines go in and three results come out, because the blank line is not tried. The bare
    // host and the address hit example.com, and the command line names another host and misses.
    type('textarea[data-rule-examples]', 'example.com\nhttp://example.com/x\n\ncurl https://other.org');
    const tries = [...container.querySelectorAll('[data-rule-try]')].map((row) =>
      row.getAttribute('data-rule-try'),
    );
    expect(tries).toEqual(['hit', 'hit', 'miss']);
    expect(q('[data-rule-tries]')?.textContent).toContain('curl https://other.org');
  });
});
