/*
 * Covers the title bar in two layers. The first group calls the pure rules behind it with tables
 * of input and result; the second renders the whole header over a fake bridge and the real stores,
 * clicks, and reads back the page and the store. Elements are found by their data attributes,
 * which makes those attributes part of what the tests hold fixed.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PluginListRow } from '#shared/plugins/records';
import type { GitRefs } from '#shared/records';
import { usePlugins } from '../../../families/plugins/store/plugins';
import type { EngineSession } from '../../../lib/engine/records';
import { i18n } from '../../../lib/i18n';
import { type FakeAnswers, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { type IxaState, resetIxa, useIxa } from '../../../store';
import { usePanels } from '../../../store/panels';
import { workingExternalNames } from './agentMarks';
import { chipBranch } from './BranchChip';
import { Header } from './Header';
import { menuRecent } from './ProjectMenu';
import { type ToolDescriptor, worstBadge } from './tools';

// The header reads several stores that outlive a test, so each one a test writes to is put back,
// and the fake bridge leaves the window.
afterEach(() => {
  cleanup();
  resetIxa();
  usePanels.setState({ detached: [], open: [] });
  usePlugins.setState({ listing: undefined });
  delete window.ixa;
});

/**
 * Starts from a repository with nothing in it, so each case states only the field it is about.
 */
const refs = (patch: Partial<GitRefs>): GitRefs => ({
  current: null,
  detached: false,
  local: [],
  remote: [],
  tags: [],
  recent: [],
  ...patch,
});

describe('the title bar’s rules', () => {
  // The columns are the refs, the engine's branch, the fallback and the expected name. The second
  // and third cases keep "main" as the engine's branch to show that refs win once read, even when
  // they name none.
  it.each<[string, GitRefs | null, string | undefined, string | null, string | null]>([
    ['the refs’ branch over a stale engine report', refs({ current: 'feat/x' }), 'main', 'main', 'feat/x'],
    ['"HEAD" for a detached checkout', refs({ detached: true }), 'main', null, 'HEAD'],
    ['nothing for a repository without a branch yet', refs({}), 'main', null, null],
    ['the engine’s branch before the refs are read', null, 'main', 'dev', 'main'],
    ['the main process’s answer without either', null, undefined, 'dev', 'dev'],
  ])('the branch chip names %s', (_, read, engine, fallback, shown) => {
    expect(chipBranch(read, engine, fallback)).toBe(shown);
  });

  // A null answer stands for a failed request. The project is put in front only when the answer
  // lacks it: in the first case "/a" stays second.
  it.each<[string, string[] | null, string | null, string[]]>([
    ['the answer as it stands when it holds the project', ['/d', '/a'], '/a', ['/d', '/a']],
    ['the open project in front when the answer lacks it', ['/d'], '/a', ['/a', '/d']],
    ['the open project alone when the request failed', null, '/a', ['/a']],
    ['nothing without a project when the request failed', null, null, []],
  ])('the project menu lists %s', (_, answer, current, listed) => {
    expect(menuRecent(answer, current)).toEqual(listed);
  });

  // The order of the badges in the list must not matter, so the expected winner never stands first
  // where there are several.
  it.each<[string, ToolDescriptor['badge'][], ToolDescriptor['badge']]>([
    ['an error over waiting and news', [true, 'err', 'wait'], 'err'],
    ['waiting over news', [true, undefined, 'wait'], 'wait'],
    ['news alone', [undefined, true], true],
    ['nothing', [undefined], undefined],
  ])('«More tools» carries %s', (_, badges, worst) => {
    expect(worstBadge(badges.map((badge) => ({ badge }) as ToolDescriptor))).toBe(worst);
  });

  it('names each working external agent once, sorted, a retry counting as work', () => {
    // The cast leaves out the session fields this rule does not need; key says which agent owns
    // the session and name is what is shown.
    const owned = (id: string, key: string, name: string) =>
      ({ id, title: '', time: { updated: 0 }, metadata: { agentlink: { key, name } } }) as EngineSession;
    // Agent k1 works in two projects under two names and is listed once, with the name from the
    // open project. The retrying s2 counts, the idle s3 does not, and sorting puts Ada before Zed
    // although Zed comes first in the list.
    const state = {
      sessions: [owned('s1', 'k1', 'Zed'), owned('s2', 'k2', 'Ada'), owned('s3', 'k3', 'Idle')],
      projectSessions: { '/other': [owned('s4', 'k1', 'Zed again')] },
      statuses: { s1: { type: 'busy' }, s2: { type: 'retry' }, s3: { type: 'idle' } },
      otherStatuses: { s4: { type: 'busy' } },
    } as unknown as IxaState;
    expect(workingExternalNames(state)).toBe('Ada\nZed');
  });
});

describe('the title bar', () => {
  // The state is set before rendering, so the first draw already sees it. Answers given by a test
  // come after the default and can replace it. The fake is returned for tests that look at the
  // calls made.
  function show(state: Partial<IxaState>, answers: FakeAnswers = {}) {
    const fake = fakeIxa({
      'panels.show': () => ({ detached: ['kube'], open: ['kube'] }),
      ...answers,
    } as FakeAnswers);
    window.ixa = fake.api;
    useIxa.setState(state);
    render(<Header />);
    return fake;
  }

  it.each<[string, string | null, string]>([
    ['the project’s branch for a chat of the project', 'plain', 'main'],
    ['the task’s branch for a chat in its own task checkout', 'task', 'yarrik/task-7'],
    ['the project’s branch with no chat open', null, 'main'],
  ])('names %s in the branch chip', async (_name, open, shown) => {
    // The branch in the metadata is what marks this chat as working in its own checkout; the plain
    // chat below has none and so shows "main".
    const task = {
      id: 'task',
      title: 'Task',
      directory: '/work/app-wt/7',
      time: { updated: 2 },
      metadata: { yarrikWorktree: { root: '/work/app', branch: 'yarrik/task-7' } },
    };
    show(
      {
        project: { directory: '/work/app', name: 'app', worktree: false },
        branch: 'main',
        sessions: [task, { id: 'plain', title: 'Plain', time: { updated: 1 } }],
        activeId: open,
      },
      { 'git.refs': () => refs({ current: 'main' }) } as FakeAnswers,
    );
    // Waits because the refs arrive from the bridge after the first draw.
    await waitFor(() => expect(document.querySelector('[data-branch-name]')?.textContent).toBe(shown));
  });

  it('draws the wanted tools and lists the person’s menu tools under «More tools», in their order', () => {
    // headerMenu decides which tools leave the bar, headerOrder how they are sorted. The two lists
    // name queues and kube in opposite order, so the expected rows can only come from headerOrder.
    show({
      headerMenu: ['kube', 'queues'],
      headerOrder: [
        'queues',
        'terminal',
        'kube',
        'review',
        'git',
        'profiles',
        'observe',
        'incidents',
        'rollouts',
        'ostrel',
        'browser',
        'zephyr',
        's3',
      ],
    });
    const bar = document.querySelector('[data-bar="tools"]')!;
    expect(bar.querySelector('[data-terminal-toggle]')).not.toBeNull();
    expect(bar.querySelector('[data-kube-toggle]')).toBeNull();
    fireEvent.click(document.querySelector('[data-header-more]')!);
    // A row is known by its attribute ending in "-toggle", the same one the tool carries in the
    // bar, so labels and language play no part.
    const rows = [...document.querySelectorAll('[role="menuitem"]')].map(
      (row) => [...row.attributes].find((a) => a.name.endsWith('-toggle'))?.name,
    );
    expect(rows).toEqual(['data-queues-toggle', 'data-kube-toggle']);
  });

  it('draws what a family brings to the title bar, after the tools', () => {
    // One enabled plugin with a view stands for what a family brings.
    usePlugins.setState({
      listing: {
        plugins: [{ id: 'acme.a', title: 'A', enabled: true, on: true, view: 'A' } as PluginListRow],
        tampered: false,
        persistent: true,
      },
    });
    show({});
    const tool = document.querySelector('[data-plugin-tool="acme.a"]');
    expect(tool).not.toBeNull();
    // The plugin's button has to be on the page but outside the tools' own container.
    expect(document.querySelector('[data-bar="tools"]')?.contains(tool!)).toBe(false);
  });

  it('brings a tool’s own window forward instead of switching the centre', async () => {
    // Marks kube as living in its own window before the header is drawn.
    usePanels.setState({ detached: ['kube'], open: ['kube'] });
    const fake = show({ headerMenu: [] });
    const kube = document.querySelector<HTMLElement>('[data-bar="tools"] [data-kube-toggle]')!;
    // Not pressed although its window is open, since the centre still shows the chat.
    expect(kube.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(kube);
    // The click must reach the main process as a request to show the panel, and the view in the
    // store must stay "chat".
    await waitFor(() => expect(fake.calls).toContainEqual(['panels.show', ['kube']]));
    expect(useIxa.getState().view).toBe('chat');
  });

  // Both views are open in the centre; only the label of their tool differs, "Close" for git and
  // the plain name for incidents.
  it.each<[string, 'git' | 'incidents', string]>([
    ['offers to close a shown view', 'git', 'Close'],
    ['keeps the hint of a view that says so', 'incidents', 'Incidents'],
  ])('%s', (_, view, title) => {
    void i18n.changeLanguage('en');
    show({ view, headerMenu: [] });
    const tool = document.querySelector(`[data-bar="tools"] [data-${view}-toggle]`)!;
    // the label ends with the tool's key, when the keymap gives it one
    expect(tool.getAttribute('aria-label')).toMatch(new RegExp(`^${title}( \\(.+\\))?$`));
  });

  it('toggles the terminal from its tool and shows it pressed while open', () => {
    show({});
    const terminal = document.querySelector<HTMLElement>('[data-terminal-toggle]')!;
    // The same element is read again after the click, so this also shows that the button is
    // updated in place.
    fireEvent.click(terminal);
    expect(useIxa.getState().terminalOpen).toBe(true);
    expect(terminal.getAttribute('aria-pressed')).toBe('true');
  });

  it('closes the left column that is shown, and opens it again', () => {
    show({});
    const toggle = document.querySelector<HTMLElement>('[data-toggle-left]')!;
    // The column is open after a reset, so the first click closes it and the second brings it
    // back.
    fireEvent.click(toggle);
    expect(useIxa.getState().layout.leftOpen).toBe(false);
    fireEvent.click(toggle);
    expect(useIxa.getState().layout.leftOpen).toBe(true);
  });

  it('counts the decisions waiting and shows no button while none waits', () => {
    show({});
    expect(document.querySelector('[data-attention]')).toBeNull();
    // The store changes outside of any event, so act makes React draw before the next line reads
    // the page. Two gates in a single session give "2": decisions are counted, not sessions.
    act(() => useIxa.setState({ otherGates: { s9: 2 } }));
    expect(document.querySelector('[data-attention]')?.getAttribute('data-attention')).toBe('2');
  });
});
