/*
 * Renders the repository policy block against the real policy store and a fake main process, then
 * checks the page through data attributes and visible English text. A helper installs the fake,
 * fills the store and renders, in that order, and keeps the main process's own copy of the project
 * state. Accepting sends the hash on screen to the fake, which compares it with that copy and
 * answers with the next state or an error. Because the two copies are separate, a test can make
 * the file change behind the page's back.
 */
import { RULES } from '@corvane/policy/page';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AgentPolicyV3View, CabinetView, ProjectPolicyView } from '#shared/agentPolicy/view';
import { IPC } from '#shared/ipc';
import { i18n } from '../../../lib/i18n';
import '../../../lib/i18n/agentSecurity';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { shownToast } from '../../../lib/layers/shownToast';
import { useToasts } from '../../../lib/layers/toasts';
import { ruleTitle } from '../../../lib/policyWords';
import { confirmProjectPolicy, useAgentPolicy } from '../../../store/agentPolicy';
import { ProjectPolicy } from './ProjectPolicy';

// The repository policy block as the section wires it: the project view from the window's policy
// store, and the acceptance through the store's call to a stand-in main process.

beforeEach(() => {
  // The assertions compare English button names and sentences, so the language is set before each
  // test.
  void i18n.changeLanguage('en');
});

// The window object and both stores outlive a single test. Unmounting comes first, so resetting
// the stores does not re-render a block that is still mounted.
afterEach(() => {
  cleanup();
  delete window.ixa;
  useToasts.setState({ current: null });
  useAgentPolicy.setState({ v3: null });
});

/**
 * The refusal as the fake main process words it. The page is expected to show its English
 * counterpart, not this text.
 */
const CHANGED = 'файл проекта изменился, посмотрите его ещё раз';
/**
 * Taken from the package rather than written out, so the tests use a rule id that really exists
 * there.
 */
const RULE = RULES[0]!;

/**
 * Starts from an accepted file with nothing in it. Overrides replace whole top-level fields;
 * nested objects are not merged.
 */
const project = (more: Partial<ProjectPolicyView>): ProjectPolicyView => ({
  root: '/work/shop',
  file: '/work/shop/.ixa/security.yaml',
  status: 'accepted',
  rules: {},
  custom: [],
  deny: [],
  params: {},
  warnings: [],
  ...more,
});

/**
 * Has no teams by default, so it draws the single-policy heading unless a test passes a teams
 * list.
 */
const cabinet = (more: Partial<CabinetView>): CabinetView => ({
  id: 'p1',
  name: 'Shop',
  key: 'git.example.org/team/shop',
  version: 7,
  rules: {},
  custom: [],
  deny: [],
  params: {},
  ...more,
});

/**
 * Fills in just the project, the one field that the wiring below reads, hence the cast through
 * unknown.
 */
const v3Of = (view: ProjectPolicyView | null) => ({ project: view }) as unknown as AgentPolicyV3View;

/**
 * Subscribes to the store as a parent would, so a state returned by an acceptance reaches the
 * block as a new prop.
 */
function Wired() {
  const view = useAgentPolicy((s) => s.v3?.project ?? null);
  return <ProjectPolicy project={view} onConfirm={confirmProjectPolicy} />;
}

/** The main process: `waiting` is the project's state; accepting by the pending hash yields `after`. */
function main(waiting: ProjectPolicyView | null, after?: ProjectPolicyView) {
  // The main process's current state, kept apart from the store. The handler and edit both change
  // it.
  let now = waiting;
  const fake = fakeIxa({
    [IPC.agentPolicyV3ProjectConfirm]: (hash) => {
      if (!now) throw new Error('нет открытого проекта');
      // Acceptance is tied to one exact version: the hash from the page must equal the one pending
      // now. The error carries the prefix of a failed remote call, so the test also covers getting
      // the plain refusal out of it.
      if (now.pending?.hash !== hash)
        throw new Error(`Error invoking remote method 'agentPolicyV3.projectConfirm': Error: ${CHANGED}`);
      now = after ?? null;
      return v3Of(now);
    },
  });
  window.ixa = fake.api;
  // Set before rendering, so the first render already shows the project and tests can assert
  // without waiting.
  useAgentPolicy.setState({ v3: v3Of(waiting) });
  render(<Wired />);
  // Changes the main process's copy alone; the store, and so the page, still shows the earlier
  // version.
  return { fake, edit: (next: ProjectPolicyView) => (now = next) };
}

const block = (name: string) => document.querySelector(`[data-${name}]`);
const toastNow = () => shownToast();

describe('what the block shows', () => {
  // Each row gives a name, the project state, the blocks that must be present and those that must
  // be absent.
  it.each([
    ['no project', null, ['project-none'], ['cabinet', 'project-status']],
    [
      'a repository without a file under a cabinet policy',
      project({ status: 'none', cabinet: cabinet({}) }),
      ['cabinet', 'project-nofile'],
      ['project-none', 'project-pending'],
    ],
    [
      'a file that does not read',
      project({ status: 'error', error: { text: 'нужна строка version: 1', key: 'noVersion' } }),
      ['project-error'],
      ['project-pending', 'project-accepted'],
    ],
  ])('%s', (_name, view, shown, hidden) => {
    main(view);
    for (const name of shown) expect(block(name), name).not.toBeNull();
    for (const name of hidden) expect(block(name), name).toBeNull();
    // None of these states has a pending version, so there is nothing to accept.
    expect(screen.queryByRole('button', { name: 'Accept this version' })).toBeNull();
  });

  it('puts the cabinet card before the file and tells the reason a file does not read', () => {
    main(
      project({
        status: 'error',
        error: { text: 'файл больше 64 КБ', key: 'tooBig', values: { kb: '64' } },
        cabinet: cabinet({}),
      }),
    );
    // querySelectorAll returns elements in document order whatever the order of the selectors, so
    // this list reflects the real layout.
    const order = [...document.querySelectorAll('[data-cabinet], [data-project-error]')].map((el) =>
      el.hasAttribute('data-cabinet') ? 'cabinet' : 'error',
    );
    expect(order).toEqual(['cabinet', 'error']);
    // The fixture's own text is in Russian, so this passes only if the sentence is built from the
    // key and its values.
    expect(block('project-error')?.textContent).toContain('the file is larger than 64 KB');
  });

  it('names who set each cabinet rule and the teams whose joined policy applies', () => {
    main(
      project({
        status: 'none',
        cabinet: cabinet({
          id: '',
          name: '',
          key: '',
          version: 0,
          teams: [
            { id: 't1', name: 'Core', version: 3 },
            { id: 't2', version: 5 },
          ],
          rules: {
            [RULE.id]: { action: 'deny', level: 'team', team: 'Core' },
            'nope.unknown': { action: 'ask', level: 'team' },
            'nope.other': { action: 'log', level: 'project' },
          },
        }),
      }),
    );
    // Covers the three outcomes: a named team, a team level without a name, and the project level.
    // The ids starting with nope also show that an unfamiliar rule still gets a row.
    const level = (id: string) => document.querySelector(`[data-rule-level="${id}"]`)?.textContent;
    expect(level(RULE.id)).toBe('team “Core”');
    expect(level('nope.unknown')).toBe('team');
    expect(level('nope.other')).toBe('organisation’s project');
    expect(block('cabinet')?.textContent).toContain(ruleTitle(RULE.id));
    // The second team has no name, so its id t2 stands in for it; the entries are joined by a
    // single space.
    expect(block('cabinet')?.textContent).toContain('Core · version 3 t2 · version 5');
  });

  it('words a parameter by its key and lists its values', () => {
    main(project({ params: { 'git.protectedBranches': ['main', 'release/*'], 'odd.param': ['x'] } }));
    expect(document.querySelector('[data-param="git.protectedBranches"]')?.textContent).toBe(
      'Protected branches. main, release/*',
    );
    // A parameter without wording of its own is shown under its raw name.
    expect(document.querySelector('[data-param="odd.param"]')?.textContent).toBe('odd.param. x');
  });
});

describe('accepting a weaker version', () => {
  // A weaker version is waiting under the b hash while the rules still hold the strict action, so
  // the page must show both at once.
  const weaker = project({
    status: 'pending',
    accepted: { hash: 'a'.repeat(16), at: '2026-02-01T09:05:00Z' },
    pending: {
      hash: 'b'.repeat(16),
      weaker: [
        {
          text: `правило ${RULE.id} ослаблено: deny → ask`,
          key: 'ruleWeaker',
          values: { id: RULE.id, old: 'deny', now: 'ask' },
        },
      ],
      deleted: false,
    },
    rules: { [RULE.id]: 'deny' },
  });
  // Reads the first action mark on the page, which is enough because these fixtures hold a single
  // rule.
  const ruleAction = () => document.querySelector('[data-action]')?.getAttribute('data-action');

  it('keeps the stricter rule until accepted, then shows the new one and the acceptance time', async () => {
    main(
      weaker,
      project({
        status: 'accepted',
        accepted: { hash: 'b'.repeat(16), at: '2026-03-04T16:30:00Z' },
        rules: { [RULE.id]: 'ask' },
      }),
    );
    expect(block('project-pending')?.textContent).toContain(`the rule ${RULE.id} is weakened: deny → ask`);
    expect(ruleAction()).toBe('deny');
    fireEvent.click(screen.getByRole('button', { name: 'Accept this version' }));
    await waitFor(() =>
      expect(toastNow()).toMatchObject({ tone: 'success', title: 'Repository policy accepted' }),
    );
    expect(block('project-pending')).toBeNull();
    expect(ruleAction()).toBe('ask');
    // Only the month is matched, since the printed hour depends on the machine's time zone; 4
    // March 16:30 UTC falls in March in every zone.
    expect(block('project-accepted')?.textContent).toMatch(/March/);
  });

  it('refuses a file that changed again since it was shown, keeping the box', async () => {
    const { edit } = main(weaker);
    // The page goes on showing the b hash while the main process now expects c, so the click below
    // must be refused.
    edit({ ...weaker, pending: { hash: 'c'.repeat(16), weaker: [], deleted: false } });
    fireEvent.click(screen.getByRole('button', { name: 'Accept this version' }));
    await waitFor(() =>
      expect(toastNow()).toMatchObject({
        tone: 'error',
        title: 'The policy was not accepted',
        sub: 'the project file has changed: look at it again',
      }),
    );
    expect(block('project-pending')).not.toBeNull();
    // A refusal returns no new view, so the store still holds the strict rule and the pending box.
    expect(ruleAction()).toBe('deny');
  });

  it('accepts the removal of a file, after which nothing is in force', async () => {
    main(
      project({
        status: 'pending',
        pending: { hash: 'gone', weaker: [{ text: 'файл удалён', key: 'deleted' }], deleted: true },
        rules: { [RULE.id]: 'deny' },
      }),
      project({ status: 'none' }),
    );
    expect(block('project-pending')?.textContent).toContain('The policy file was removed');
    expect(block('project-pending')?.textContent).toContain('the file was deleted');
    fireEvent.click(screen.getByRole('button', { name: 'Accept this version' }));
    await waitFor(() => expect(block('project-nofile')).not.toBeNull());
  });
});
