/*
 * Drives the log pane through the store: `show` puts a log state into it, with spies for follow
 * and stopLog, and renders, so no log is really followed. Later states are pushed with setState
 * inside act, as if new lines had arrived. Saving is checked one step further on, by the name and
 * text that reach a fake main process. The file name and the tag parsing are also tested on their
 * own. The page lays nothing out, so the cases on scrolling and on drawing few lines supply the
 * sizes themselves.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import { changeLanguage } from '../../../lib/i18n';
import '../words/kube';
import type { KubeWaiting } from '#shared/records';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { type KubeLog, useKube } from '../store/kube';
import { PIN_SLACK, PodLog } from './PodLog';
import { logFileName, taggedLine } from './podLog';

// The Logs tab of a pod: the container picker and tags, the search and its count, only the
// matching lines, saving every line held, the footer's state, and the view held at the newest line.

const log = (over: Partial<KubeLog> = {}): KubeLog => ({
  id: 's1',
  lines: [],
  first: 0,
  partial: '',
  following: true,
  loading: false,
  ended: false,
  container: null,
  ...over,
});

/**
 * Lines with the prefix kubectl puts on them when asked for it: the pod and the container in
 * brackets, then a blank.
 */
const ALL = [
  '[pod/web-1/init] Starting Init',
  '[pod/web-1/web] GET /ready',
  '[pod/web-1/web] starting server',
];

/**
 * Made anew before each case, so that call counts start from zero.
 */
let follow: ReturnType<typeof vi.fn>;
let stopLog: ReturnType<typeof vi.fn>;
beforeEach(() => {
  changeLanguage('en');
  follow = vi.fn(async () => undefined);
  stopLog = vi.fn();
});
// The log and the details are reset here. The spies stay in the store until the next `show` puts
// new ones over them.
afterEach(() => {
  cleanup();
  useKube.setState({ log: null, details: { state: 'idle' } });
  delete window.ixa;
});

/**
 * Fills the store before rendering, so that the pane's first render already sees the log. The
 * spies replace the store's own actions in the same step; the cast lets them past its types.
 * Passing one container instead of two is how a case gets a pane without the picker.
 */
function show(state: KubeLog | null, containers: string[] = ['init', 'web']) {
  useKube.setState({ log: state, follow, stopLog } as never);
  return render(<PodLog containers={containers} pod="web-1" />);
}
/**
 * The cast hides that nothing may match: the result is then null, which the cases check with
 * toBeNull.
 */
const q = (selector: string) => document.querySelector(selector) as HTMLElement;
const footer = () => q('[data-kube-log-footer]').textContent;
/**
 * Replaces the whole query. The field is found by its English placeholder, so this works while the
 * language is English.
 */
const search = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText('Search the log'), { target: { value: text } });

/** The name and text a click on Save hands to the main process's save dialog. */
async function saved(): Promise<{ name: string; text: string }> {
  // Put in just before the click, so that the save is the call expected in the record, and waiting
  // for exactly one also catches a second.
  const fake = fakeIxa({ [IPC.kubeSaveLog]: async () => ({ ok: true, value: null }) });
  window.ixa = fake.api;
  fireEvent.click(q('[data-kube-log-save]'));
  await vi.waitFor(() => expect(fake.calls).toHaveLength(1));
  const [name, text] = fake.calls[0]![1] as [string, string];
  return { name, text };
}

describe('the saved file’s name', () => {
  // `*` stands for all containers and becomes `all` in the name; null, no container named, leaves
  // the pod's name alone.
  it.each([
    ['*', 'web-1-all.log'],
    ['web', 'web-1-web.log'],
    [null, 'web-1.log'],
  ])('for the container %s is %s', (container, name) => {
    expect(logFileName('web-1', container)).toBe(name);
  });
});

describe('container tags', () => {
  // One blank after the bracket is dropped and no more, so two blanks leave one and a line's own
  // indent is kept. A bracket without a container part is not a tag: it stays in the text.
  it.each([
    ['[pod/web-1/init] Starting Init', { tag: 'init', text: 'Starting Init' }],
    ['[pod/web-1/web]no blank', { tag: 'web', text: 'no blank' }],
    ['[pod/web-1/web]  two blanks', { tag: 'web', text: ' two blanks' }],
    ['plain line', { text: 'plain line' }],
    ['[pod/web-1] no container', { text: '[pod/web-1] no container' }],
  ])('%s', (text, want) => {
    // The line's number passes through unchanged.
    expect(taggedLine({ seq: 3, text })).toEqual({ seq: 3, ...want });
  });
});

describe('the log pane', () => {
  it('offers no container picker for one container and saves under the pod’s name', async () => {
    show(log({ lines: ['ready'] }), ['web']);
    expect(q('[data-kube-log-container]')).toBeNull();
    // Each line saved ends in a line break, the last one included.
    expect(await saved()).toEqual({ name: 'web-1.log', text: 'ready\n' });
  });

  it('tags every line with its container over all of them and saves the tags', async () => {
    show(log({ container: '*', lines: ALL }));
    // The tags are found by the class that keeps them out of a text selection.
    const tags = [...document.querySelectorAll('[data-kube-log] .select-none')].map((e) => e.textContent);
    expect(tags).toEqual(['init', 'web', 'web']);
    expect(q('[data-kube-log]').textContent).not.toContain('[pod/');
    // The file gets the short tag, not the prefix as read: `[pod/web-1/init] Starting Init` is
    // saved as `[init] Starting Init`.
    expect(await saved()).toEqual({
      name: 'web-1-all.log',
      text: '[init] Starting Init\n[web] GET /ready\n[web] starting server\n',
    });
  });

  it('marks a query in any case, counts matching lines, and filters to them on request', async () => {
    show(log({ container: '*', lines: ['Start start', 'ready', 'START web', 'init'] }));
    // The checkboxes are Previous, then only matching.
    const onlyFound = screen.getAllByRole('checkbox')[1] as HTMLButtonElement;
    // Disabled while there is no query, as there is nothing to filter to.
    expect(onlyFound.disabled).toBe(true);
    search('  START ');
    // The query is trimmed and its case ignored. `Start start` matches twice and `START web` once:
    // three marks, but two lines, and it is lines that are counted.
    expect(q('[data-kube-log-found]').textContent).toBe('2 lines');
    expect([...document.querySelectorAll('[data-kube-log] mark')].map((m) => m.textContent)).toEqual([
      'Start',
      'start',
      'START',
    ]);
    fireEvent.click(onlyFound);
    expect(q('[data-kube-log]').textContent).not.toContain('ready');
    // Saving while filtered still saves every line held.
    expect((await saved()).text).toBe('Start start\nready\nSTART web\ninit\n');
    // The filter is still on, so a query without a match leaves no line to draw. The footer goes
    // on counting the four lines held, not those shown.
    search('nowhere');
    expect(q('[data-kube-log-empty]').textContent).toBe('Nothing found');
    expect(footer()).toBe('4 lines·following');
  });

  it('does not search the container tags', () => {
    show(log({ container: '*', lines: ALL }));
    search('init');
    expect(q('[data-kube-log-found]').textContent).toBe('1 line');
  });

  // Each row gives the fields laid over an empty followed log, the footer's text, and whether a
  // Stop or a Follow button is there. An ended log can still be followed again, while the previous
  // container's log offers neither button. `Previous` also wins over `The log ended` when both
  // hold.
  it.each<[string, Partial<KubeLog>, string, boolean]>([
    ['following', {}, '0 lines·following', true],
    ['paused', { following: false }, '0 lines·paused', true],
    ['ended', { following: false, ended: true, lines: ['a'] }, '1 line·The log ended', true],
    ['previous', { following: false, ended: true, previous: true }, '0 lines·Previous', false],
    [
      'previous failed',
      { following: false, previous: true, error: 'previous terminated container not found' },
      '0 lines·Previous',
      false,
    ],
  ])('footer and follow button when %s', (_, over, text, followButton) => {
    show(log(over));
    expect(footer()).toBe(text);
    expect(q('[data-kube-log-stop]') !== null || q('[data-kube-log-follow]') !== null).toBe(followButton);
  });

  it('shows the error with no line, and an empty log as such', () => {
    show(log({ following: false, previous: true, error: 'no previous instance' }));
    expect(screen.getByText('no previous instance')).toBeTruthy();
    // With an error the pane must not also say that the log is empty: nothing was read to tell.
    expect(q('[data-kube-log-empty]')).toBeNull();
    // Unmounted by hand within the case, because q takes the first match in the document and would
    // otherwise find the first pane.
    cleanup();
    show(log());
    expect(q('[data-kube-log-empty]').textContent).toBe('No lines in the log yet');
  });

  describe('a pod whose containers never started', () => {
    // The two entries differ on purpose: one has just a reason, the other a message too, which is
    // added after a dash.
    const WAITING: KubeWaiting[] = [
      { container: 'init', reason: 'ContainerCreating' },
      { container: 'web', reason: 'ImagePullBackOff', message: 'Back-off pulling image "web:2-broken"' },
    ];
    // The reasons come from the pod's details and the choice of container from the log, so both
    // are set. Loading is true by default, the state in which the spinner would otherwise turn.
    const waitingPod = (waiting: KubeWaiting[], over: Partial<KubeLog>) => {
      useKube.setState({
        details: {
          state: 'ok',
          value: { manifest: '', events: null, containers: ['init', 'web'], ports: [], waiting },
        },
      });
      show(log({ loading: true, ...over }));
    };
    // The optional chaining matters although q's type says otherwise: without a notice it finds
    // null.
    const said = () => q('[data-kube-log-waiting]')?.textContent ?? null;

    // In the first row two notices run together, since textContent puts nothing between elements.
    // In the last row the reason names no container: it holds for the whole pod, so it is shown
    // whichever container is chosen.
    it.each<[string, KubeWaiting[], Partial<KubeLog>, string]>([
      [
        'every waiting container in the all-containers view',
        WAITING,
        { container: '*' },
        'Container init is waiting to start: ContainerCreatingContainer web is waiting to start: ImagePullBackOff — Back-off pulling image "web:2-broken"',
      ],
      [
        'only the chosen container',
        WAITING,
        { container: 'init' },
        'Container init is waiting to start: ContainerCreating',
      ],
      [
        'the scheduler’s reason for a pod no node took',
        [{ reason: 'Unschedulable', message: '0/3 nodes are available' }],
        { container: 'web' },
        'The pod has not started: Unschedulable — 0/3 nodes are available',
      ],
    ])('says why instead of spinning: %s', (_name, waiting, over, text) => {
      waitingPod(waiting, over);
      expect(said()).toBe(text);
      // The status role is how the spinner is found.
      expect(q('[data-kube-log] [role="status"]')).toBeNull();
      expect(q('[data-kube-log-empty]').textContent).toBe('The log appears once the container starts.');
    });

    it('says it in Russian too, and spins as before for a container that is not waiting', async () => {
      await changeLanguage('ru');
      waitingPod(WAITING, { container: 'init' });
      expect(said()).toBe('Контейнер init ждёт запуска: ContainerCreating');
      cleanup();
      // Only `init` waits here while `web` is chosen, so there is no reason to give and the
      // spinner comes back.
      waitingPod([{ container: 'init', reason: 'ContainerCreating' }], { container: 'web' });
      expect(said()).toBeNull();
      expect(q('[data-kube-log] [role="status"]')).not.toBeNull();
    });
  });

  it('stops, follows again, refreshes with the same choice and disables refresh and save while loading', () => {
    show(log({ lines: ['a'] }));
    fireEvent.click(q('[data-kube-log-stop]'));
    expect(stopLog).toHaveBeenCalled();
    fireEvent.click(q('[data-kube-log-refresh]'));
    // An empty request names no container: the pane does not pass a choice along when it
    // refreshes.
    expect(follow).toHaveBeenCalledWith({});
    act(() => useKube.setState({ log: log({ following: false }) }));
    fireEvent.click(q('[data-kube-log-follow]'));
    // One call from Refresh and one from this click. Showing a pane that already has a log
    // therefore starts no follow by itself.
    expect(follow).toHaveBeenCalledTimes(2);
    act(() => useKube.setState({ log: log({ loading: true }) }));
    expect((q('[data-kube-log-refresh]') as HTMLButtonElement).disabled).toBe(true);
    expect((q('[data-kube-log-save]') as HTMLButtonElement).disabled).toBe(true);
  });

  it('lets go of the newest line when scrolled up and comes back to it on request', () => {
    show(log({ lines: ['a', 'b'] }));
    const box = q('[data-kube-log]');
    // A content height of 1000 in a box of 200 puts the end at a scrollTop of 800, which the
    // positions below are counted from.
    Object.defineProperty(box, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(box, 'clientHeight', { configurable: true, value: 200 });
    act(() => useKube.setState({ log: log({ lines: ['a', 'b', 'c'] }) }));
    // The pane asks for the full 1000. A browser would hold it to 800; here nothing limits it, so
    // the value written is read back.
    expect(box.scrollTop).toBe(1000);
    expect(q('[data-kube-log-latest]')).toBeNull();

    // Within the slack the view still counts as at its end.
    box.scrollTop = 800 - PIN_SLACK + 1;
    // Sent by hand, so that the pane reads the new position and decides whether it is still at the
    // end.
    fireEvent.scroll(box);
    expect(q('[data-kube-log-latest]')).toBeNull();

    // Now the distance to the end is 1000 - 200 - (800 - PIN_SLACK), exactly PIN_SLACK, and that
    // already counts as scrolled away; one pixel less did not.
    box.scrollTop = 800 - PIN_SLACK;
    fireEvent.scroll(box);
    act(() => useKube.setState({ log: log({ lines: ['a', 'b', 'c', 'd'] }) }));
    // The new line leaves the position alone, so the text being read does not move.
    expect(box.scrollTop).toBe(800 - PIN_SLACK);
    fireEvent.click(q('[data-kube-log-latest]'));
    expect(box.scrollTop).toBe(1000);
    expect(q('[data-kube-log-latest]')).toBeNull();
    // Going back to the newest line also holds the view there again, so the next line is followed
    // without another click.
    act(() => useKube.setState({ log: log({ lines: ['a', 'b', 'c', 'd', 'e'] }) }));
    expect(box.scrollTop).toBe(1000);
  });

  it('starts on all containers, lists the init container first and reads the one chosen', () => {
    show(log({ container: '*', lines: ALL }));
    const picker = q('[data-kube-log-container]');
    expect(picker.textContent).toContain('All containers');
    expect(q('[data-kube-log-container-label]').firstChild?.textContent).toBe('Container');
    fireEvent.click(picker);
    expect(screen.getAllByRole('menuitemradio').map((o) => o.textContent)).toEqual([
      'All containers',
      'init',
      'web',
    ]);
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'web' }));
    // Choosing a container asks for a new follow that names it; the pane does not filter the lines
    // it already has.
    expect(follow).toHaveBeenCalledWith({ container: 'web' });
  });

  it('draws a full window of lines only where they are seen, each line kept while others come and go', async () => {
    // The page lays nothing out here: the log's box is given a height and its scrolling (which the
    // style sheet would give it), and each line 20 pixels.
    const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')!;
    const rect = HTMLElement.prototype.getBoundingClientRect;
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.hasAttribute('data-kube-log') ? 400 : 0;
      },
    });
    // Told apart by attribute: a line's row carries data-index and gets 20, the log's box 400,
    // anything else 0. Twenty lines therefore fit in view.
    HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
      const height = this.hasAttribute('data-index') ? 20 : this.hasAttribute('data-kube-log') ? 400 : 0;
      return {
        x: 0,
        y: 0,
        top: 0,
        left: 0,
        right: 0,
        bottom: height,
        width: 0,
        height,
        toJSON() {},
      } as DOMRect;
    };
    // Both replacements sit on the prototype all elements share, so they are put back even if an
    // expectation fails; otherwise later cases would measure with them.
    onTestFinished(() => {
      Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
      HTMLElement.prototype.getBoundingClientRect = rect;
    });
    const held = (first: number) => Array.from({ length: 5000 }, (_, i) => `line ${first + i}`);
    // Shown with one line first, so that the box exists and can be given its scrolling before the
    // full window arrives.
    show(log({ lines: ['first'] }));
    q('[data-kube-log]').style.overflowY = 'auto';
    act(() => useKube.setState({ log: log({ lines: held(0) }) }));
    const drawn = () => [...document.querySelectorAll('[data-kube-log-lines] > [data-index]')];
    await vi.waitFor(() => expect(drawn().length).toBeGreaterThan(0));
    // The whole window is held and counted, yet only the lines near the view are on the page.
    expect(q('[data-kube-log]').getAttribute('data-lines')).toBe('5000');
    expect(footer()).toBe('5000 lines·following');
    // Twenty lines are in view; the limit of 200 leaves room for rows drawn around them and is
    // still far below 5000.
    expect(drawn().length).toBeLessThan(200);
    const rowOf = (text: string) =>
      drawn().find((row) => row.textContent === text)?.firstElementChild ?? null;
    const kept = rowOf('line 5');
    expect(kept).not.toBeNull();
    // Three lines go at the top and three come at the bottom: the line drawn stays the same row.
    act(() => useKube.setState({ log: log({ lines: held(3), first: 3 }) }));
    expect(rowOf('line 5')).toBe(kept);
    expect(rowOf('line 0')).toBeNull();
  });
});
