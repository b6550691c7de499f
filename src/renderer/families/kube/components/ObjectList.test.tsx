/*
 * Drives the object list through its real store and a fake page API, checking what appears and
 * which calls are made. Most tests put a table straight into the kube store with show and then
 * click, filter or open a menu on the drawn rows; the tests of loud reads and retries let the
 * store fetch instead. Column width rules are checked twice, as plain functions with exact numbers
 * and through pointer drags on the rendered header. Setup fakes element sizes for the virtual
 * list, and teardown resets the stores shared between tests.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { IncidentRecord, KubeContext, KubeOutcome, KubeTable } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import '../words/kube';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { useIxa } from '../../../store';
import * as incidents from '../../incidents/store/incidents';
import * as observe from '../../observe/store/observe';
import { useKube } from '../store/kube';
import { ListAndPane } from './KubeView';
import { columnWidths, gridTracks, ObjectList, useHandWidths } from './ObjectList';

// The object list: its row menu (a pod's row marks an incident on that pod of the chosen cluster;
// the rows of other kinds have no menu), its filter, its rows and its columns' widths, automatic or
// dragged by hand.

const pods: KubeTable = {
  columns: ['NAMESPACE', 'NAME', 'STATUS'],
  rows: [
    ['shop', 'web-1', 'Running'],
    ['shop', 'web-2', 'Pending'],
  ],
  nameCol: 1,
  namespaceCol: 0,
};
/**
 * Has no namespace column, so tests can see the chosen namespace used in its place. Its different
 * columns also show that widths belong to a kind.
 */
const deployments: KubeTable = {
  columns: ['NAME', 'READY'],
  rows: [['web', '2/2']],
  nameCol: 0,
  namespaceCol: -1,
};

/**
 * Answers the channels the list and the incident flow use, and returns the fake so that a test can
 * inspect calls, where each entry is a channel followed by its arguments. Call it before anything
 * that reaches the page API.
 */
function serve() {
  const incident = { id: 'inc-1', title: 'Marked on the pod web-2' } as IncidentRecord;
  const fake = fakeIxa({
    [IPC.incidentsOpen]: async () => ({ ok: true, incident }),
    [IPC.incidentsList]: async () => ({ ok: true, incidents: [] }),
    [IPC.incidentsAttachPods]: async () => ({ ok: true, incident }),
    [IPC.incidentsPoll]: async () => ({ ok: true, incidents: [], errors: [], polled: true }),
    [IPC.observeOverview]: async () => ({ ok: false, error: 'no sources' }),
    [IPC.kubeDetails]: async () => ({ ok: false, error: 'not read here' }),
  });
  window.ixa = fake.api;
  return fake;
}

/**
 * The table goes into the store as an already successful read, so drawing the first rows needs no
 * request. Each call renders another list; a test calling it twice must clean up in between.
 */
function show(kind: string, table: KubeTable) {
  useKube.setState({
    context: 'prod',
    contexts: [{ name: 'prod', agentAccess: 'read' } as KubeContext],
    kind,
    namespace: 'shop',
    list: { state: 'ok', value: table },
  });
  render(<Listed />);
}

/** The list as the view holds it, with the widths set by hand. */
function Listed() {
  // useHandWidths is a hook and has to run inside a component, which is why the list is wrapped
  // instead of being rendered directly by show.
  return <ObjectList hand={useHandWidths()} />;
}

// The virtual list draws rows only where it has room.
beforeEach(async () => {
  await changeLanguage('en');
  useIxa.setState({ project: { directory: '/work/app' } as never });
  // The test DOM does no layout and reports zero for element sizes, which would leave the virtual
  // list without room for rows. These getters give every element 600 by 800 pixels and are
  // restored after each test.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(800);
});
afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
  // Incidents, observe and the app store are module-wide and survive unmounting. Marking an
  // incident touches them, so they are reset to keep one test's incident, view or project out of
  // the next.
  incidents.reset();
  observe.reset();
  useIxa.getState().setView('chat');
  useIxa.setState({ project: null });
  delete window.ixa;
});

/**
 * The cast hides that the result can be null. Tests wait for the row to exist before using it,
 * since the virtual list may not draw it at once.
 */
const row = (name: string) => document.querySelector(`[data-kube-row="${name}"]`) as HTMLElement;
const item = () => document.querySelector('[data-kube-pod-incident]') as HTMLElement | null;

describe('the pod row menu', () => {
  // The incident is opened first and the pod's namespace attached afterwards. Only the attach call
  // is awaited, as the later one; by then the open call is already recorded and can be checked
  // directly.
  it('marks the pod of the row as an incident of the chosen cluster', async () => {
    const fake = serve();
    show('pods', pods);
    await waitFor(() => expect(row('web-2')).not.toBeNull());
    fireEvent.contextMenu(row('web-2'));
    expect(item()?.textContent).toBe('Mark as an incident');
    fireEvent.click(item()!);
    await waitFor(() =>
      expect(fake.calls.filter(([c]) => c === IPC.incidentsAttachPods)).toEqual([
        [IPC.incidentsAttachPods, [{ id: 'inc-1', context: 'prod', namespace: 'shop' }]],
      ]),
    );
    // The fake's incident title equals the title asked for, but this assertion reads the recorded
    // request, so the text and the pod:shop/web-2 reference come from the clicked row.
    expect(fake.calls.find(([c]) => c === IPC.incidentsOpen)?.[1]).toEqual([
      { title: 'Marked on the pod web-2', on: 'pod:shop/web-2' },
    ]);
    // Choosing the item also closes the menu.
    expect(item()).toBeNull();
  });

  it('is not offered on the rows of another kind', async () => {
    serve();
    show('deployments', deployments);
    await waitFor(() => expect(row('web')).not.toBeNull());
    fireEvent.contextMenu(row('web'));
    expect(item()).toBeNull();
  });
});

describe('the list', () => {
  // Pairs each row's first cell, its number, with the object name in its attribute. The number is
  // text, so expectations use '1' and not 1.
  const rowsOf = () =>
    [...document.querySelectorAll('[data-kube-row]')].map((el) => [
      el.firstElementChild?.textContent,
      el.getAttribute('data-kube-row'),
    ]);
  const filterTo = (text: string) =>
    fireEvent.change(document.querySelector('[data-kube-filter]')!, { target: { value: text } });
  const count = () => document.querySelector('[data-kube-count]')?.textContent;

  // Uses four rows so that the matches are not neighbours: Running stands in rows 1 and 3, and
  // both keep those numbers after filtering.
  it('filters on any cell, in any case, keeping the rows’ numbers of the whole table', async () => {
    serve();
    show('pods', {
      ...pods,
      rows: [...pods.rows, ['ops', 'worker-1', 'Running'], ['ops', 'worker-2', 'CrashLoopBackOff']],
    });
    await waitFor(() => expect(rowsOf()).toHaveLength(4));
    expect(count()).toBe('4');
    // The spaces around the word and its capitals must both be ignored for this to match Running.
    filterTo('  RUNNING ');
    expect(rowsOf()).toEqual([
      ['1', 'web-1'],
      ['3', 'worker-1'],
    ]);
    expect(count()).toBe('2 of 4');
    filterTo('nothing like it');
    // A filter that matches nothing has its own notice, separate from the one for an empty list,
    // and the count still names the total.
    expect(rowsOf()).toEqual([]);
    expect(document.querySelector('[data-kube-filter-nothing]')?.textContent).toBe(
      'No row matches the filter',
    );
    expect(count()).toBe('0 of 4');
  });

  // The displayed cell reads "standard (default)", while names carries the bare object name.
  // Selection and the row attribute must use the latter, because the decorated text is not a name
  // the cluster knows.
  it('opens a row’s object, closes it on a second click, and opens no row without a name', async () => {
    serve();
    show('storageclasses', {
      columns: ['NAME', 'PROVISIONER'],
      rows: [['standard (default)', 'rancher.io/local-path']],
      nameCol: 0,
      namespaceCol: -1,
      names: ['standard'],
    });
    await waitFor(() => expect(row('standard')).not.toBeNull());
    fireEvent.click(row('standard'));
    // With no namespace column, and the object's kind being storageclasses, the selection carries
    // an empty namespace even though shop is the chosen one.
    expect(useKube.getState().selected).toEqual({ kind: 'storageclasses', namespace: '', name: 'standard' });
    fireEvent.click(row('standard'));
    expect(useKube.getState().selected).toBeNull();
    // The second show renders a new list; without unmounting the first, document-wide queries
    // would find the rows of both.
    cleanup();

    show('events', {
      columns: ['LAST SEEN', 'TYPE', 'MESSAGE'],
      rows: [['1m', 'Warning', 'Back-off restarting failed container']],
      nameCol: -1,
      namespaceCol: -1,
    });
    await waitFor(() => expect(document.querySelector('[data-kube-row]')).not.toBeNull());
    fireEvent.click(document.querySelector('[data-kube-row]')!);
    // The events table has nameCol -1 and no names, so a click has no object to select.
    expect(useKube.getState().selected).toBeNull();
  });

  // Deployments here have namespaceCol -1, so shop comes from the store. For pods the value comes
  // from column 0 of the clicked row.
  it('takes a row’s namespace from its NAMESPACE cell, else from the namespace chosen', async () => {
    serve();
    show('deployments', deployments);
    await waitFor(() => expect(row('web')).not.toBeNull());
    fireEvent.click(row('web'));
    expect(useKube.getState().selected).toEqual({ kind: 'deployments', namespace: 'shop', name: 'web' });
    cleanup();
    show('pods', pods);
    await waitFor(() => expect(row('web-2')).not.toBeNull());
    fireEvent.click(row('web-2'));
    expect(useKube.getState().selected).toMatchObject({ namespace: 'shop', name: 'web-2' });
  });

  it('says there are none of the kind in the namespace, or in any', async () => {
    serve();
    show('deployments', { ...deployments, rows: [] });
    await waitFor(() => expect(document.querySelector('[data-kube-list-empty]')).not.toBeNull());
    // The notice is built from the kind's label and the chosen namespace, both taken from the
    // store, since the table has no row to supply them.
    expect(document.querySelector('[data-kube-list-empty]')?.textContent).toContain(
      'Deployments: there are none in the namespace shop',
    );
  });
});

describe('the status cells', () => {
  // Four statuses cover the possible outcomes: success, waiting, error and no dot at all. Gated
  // stands for a word without a tone that draws one.
  it('carry a dot by their tone before their text, an idle cell none', async () => {
    serve();
    show('pods', {
      columns: ['NAME', 'READY', 'STATUS'],
      rows: [
        ['a', '1/1', 'Running'],
        ['b', '0/1', 'Pending'],
        ['c', '0/1', 'CrashLoopBackOff'],
        ['d', '0/1', 'Gated'],
      ],
      nameCol: 0,
      namespaceCol: -1,
    });
    await waitFor(() => expect(document.querySelectorAll('[data-kube-row]')).toHaveLength(4));
    const dots = [...document.querySelectorAll('[data-kube-row]')].map((row) =>
      [...row.querySelectorAll('[data-status]')].map((dot) => dot.getAttribute('data-status')),
    );
    // Only STATUS is a status column of pods; READY carries no dot.
    expect(dots).toEqual([['success'], ['waiting'], ['error'], []]);
    // Child 0 is the row number, followed by NAME, READY and STATUS, so index 3 is the status
    // cell. The error tone shows in the dot alone; the text keeps its ordinary colour.
    const status = document.querySelector('[data-kube-row="c"]')!.children[3]!;
    expect(status.textContent).toBe('CrashLoopBackOff');
    expect(status.querySelector('.text-err')).toBeNull();
  });
});

describe('a list read again loudly', () => {
  it('stays on screen dimmed and out of reach until the answer of another namespace lands', async () => {
    // Each list request leaves its resolver here, so the test can look at the screen while the
    // read is still pending and then finish it.
    const answers: ((answer: KubeOutcome<KubeTable>) => void)[] = [];
    window.ixa = fakeIxa({ [IPC.kubeList]: () => new Promise((resolve) => answers.push(resolve)) }).api;
    show('pods', pods);
    const grid = () => document.querySelector('[data-kube-list-grid]') as HTMLElement;
    await waitFor(() => expect(document.querySelectorAll('[data-kube-row]')).toHaveLength(2));
    expect(grid().className).not.toContain('opacity-60');

    // Changing the namespace starts a loud read. The old rows remain until it is answered, but
    // they belong to the former namespace, so they are dimmed and take no clicks.
    act(() => useKube.getState().setNamespace('ops'));
    await waitFor(() => expect(answers).toHaveLength(1));
    expect(document.querySelectorAll('[data-kube-row]')).toHaveLength(2);
    expect(grid().className).toContain('opacity-60');
    expect(grid().className).toContain('pointer-events-none');

    // A quiet read meanwhile is not started: the loud one answers for the namespace.
    await act(() => useKube.getState().reload({ quiet: true }));
    // Still one request, so the answer given next is the one the list is waiting for.
    expect(answers).toHaveLength(1);

    const ops: KubeTable = { ...pods, rows: [['ops', 'worker-1', 'Running']] };
    // The answer holds one row against the former two, which makes the replacement visible as a
    // change in row count.
    await act(async () => answers[0]!({ ok: true, value: ops }));
    await waitFor(() => expect(document.querySelectorAll('[data-kube-row]')).toHaveLength(1));
    expect(grid().className).not.toContain('opacity-60');
  });
});

describe('a list that was not read', () => {
  it('shows the error as it came in the error card, whose refresh reads again', async () => {
    // The fake returns whatever this variable holds when it is called, so reassigning it later
    // changes the outcome of the retry without a new fake.
    let answer: KubeOutcome<KubeTable> = { ok: false, error: 'not yet' };
    window.ixa = fakeIxa({ [IPC.kubeList]: async () => answer }).api;
    show('pods', pods);
    // The error is set directly in the store. Its line break and indentation must reach the card
    // unchanged, as the text comparison below checks.
    act(() => useKube.setState({ list: { state: 'error', error: 'forbidden:\n  pods is forbidden' } }));
    const card = document.querySelector('[data-kube-list-error]') as HTMLElement;
    expect(card.textContent).toContain('The list was not read');
    expect(card.querySelector('[data-kube-problem-text]')?.textContent).toBe(
      'forbidden:\n  pods is forbidden',
    );
    answer = { ok: true, value: pods };
    fireEvent.click(card.querySelector('[data-kube-retry]')!);
    await waitFor(() => expect(document.querySelectorAll('[data-kube-row]')).toHaveLength(2));
  });
});

describe('the columns’ widths', () => {
  // A header counts two extra characters, at 7.4 px each plus 30 px. AGE gives 5 * 7.4 + 30 = 67,
  // raised to the minimum of 72; NOMINATED NODE gives 16 * 7.4 + 30 = 148.4, rounded to 148; a
  // cell of 100 characters passes the limit and stops at 420.
  it.each<[string, string, string[], number]>([
    ['a short column', 'AGE', ['3d', '12d'], 72],
    ['a long header', 'NOMINATED NODE', ['<none>'], Math.round(16 * 7.4 + 30)],
    ['a long cell', 'NAME', ['x'.repeat(100)], 420],
  ])('%s is as wide as its longest text, within bounds', (_, header, cells, width) => {
    expect(
      columnWidths({ columns: [header], rows: cells.map((c) => [c]), nameCol: 0, namespaceCol: -1 }),
    ).toEqual([width]);
  });
});

describe('the columns in a narrow list', () => {
  // NAMESPACE, NAME, READY, STATUS, RESTARTS, AGE of pods with long names
  const widths = [111, 230, 72, 89, 96, 72];
  // The template when nothing gives way: 52 px for the row number, each column at its own width,
  // and the last one stretching to fill what is left.
  const fixed = ['52px', '111px', '230px', '72px', '89px', '96px', 'minmax(72px,1fr)'];
  // The least width the grid needs is the number column, the six widths and 24 px more, 746 in
  // all. When name and namespace can shrink, to 96 and 72, it falls by 134 and 39 to 573.
  const whole = 52 + 111 + 230 + 72 + 89 + 96 + 72 + 24;
  it.each<[string, { name: number; namespace: number }, boolean, string[], number]>([
    [
      'the name and the namespace give way first',
      { name: 1, namespace: 0 },
      false,
      ['52px', 'minmax(72px,111px)', 'minmax(96px,230px)', '72px', '89px', '96px', 'minmax(72px,1fr)'],
      whole - (111 - 72) - (230 - 96),
    ],
    ['columns sized by hand hold', { name: 1, namespace: 0 }, true, fixed, whole],
    ['a table without a name or a namespace column', { name: -1, namespace: -1 }, false, fixed, whole],
  ])('%s', (_, cols, hand, template, least) => {
    // The third argument tells for a column whether it was sized by hand. Answering true for all
    // makes even name and namespace keep their full width.
    const tracks = gridTracks(widths, cols, () => hand);
    expect([tracks.template.split(' '), tracks.least]).toEqual([template, least]);
  });
});

describe('a width set by hand', () => {
  // Splitting on spaces works because the minmax values are written without any, so each entry is
  // one column and entry 0 is the row number.
  const template = () =>
    document.querySelector<HTMLElement>('[data-kube-list-head]')!.style.gridTemplateColumns.split(' ');
  const handle = (header: string) =>
    document.querySelector(`[data-kube-col="${header}"] [data-col-resize]`) as HTMLElement;
  // The press lands on the handle, but moves and release are sent to the window, as a real drag
  // soon leaves the narrow handle. The callback runs between move and release, the only time the
  // drag's own cursor can be seen.
  function drag(header: string, travel: number, during?: () => void) {
    fireEvent.pointerDown(handle(header), { clientX: 500 });
    fireEvent.pointerMove(window, { clientX: 500 + travel });
    during?.();
    fireEvent.pointerUp(window, { clientX: 500 + travel });
  }
  // Swaps kind and table in the store while the view stays mounted. The widths set by hand live in
  // that mounted view, so rendering again would lose what the test wants to see kept.
  const list = (kind: string, table: KubeTable) =>
    act(() => useKube.setState({ kind, list: { state: 'ok', value: table } }));

  it('follows the drag within 48 to 1200 px and holds for that kind’s column until a double click', async () => {
    serve();
    useKube.setState({
      context: 'prod',
      kind: 'pods',
      namespace: 'shop',
      selected: null,
      list: { state: 'ok', value: pods },
    });
    render(<ListAndPane />);
    // The automatic widths: NAMESPACE 11 characters, NAME 6, STATUS 8 (each header's and 2 more).
    expect(template()).toEqual(['52px', 'minmax(72px,111px)', '74px', 'minmax(89px,1fr)']);

    // A travel of 5000 px either way goes far past both limits, so the result is the bound itself.
    // As the last column, STATUS keeps the bound as its minimum and still stretches.
    drag('STATUS', -5000, () => expect(document.body.style.cursor).toBe('col-resize'));
    expect(template()[3]).toBe('minmax(48px,1fr)');
    expect(document.body.style.cursor).toBe('');
    drag('STATUS', 5000);
    expect(template()[3]).toBe('minmax(1200px,1fr)');
    // Starting from 74, the drag reaches 160.4, which is rounded to 160. NAMESPACE was not dragged
    // and can still shrink.
    drag('NAME', 86.4);
    expect(template()).toEqual(['52px', 'minmax(72px,111px)', '160px', 'minmax(1200px,1fr)']);

    // Another namespace's list and a refresh keep it; another kind has its own; back, it holds.
    list('pods', { ...pods, rows: [['ops', 'worker-1', 'Running']] });
    expect(template()[2]).toBe('160px');
    list('deployments', deployments);
    // Deployments also have a NAME column, and it shows its automatic 74 and not 160, so a width
    // is kept per kind and column, not per header alone.
    expect(template()).toEqual(['52px', '74px', 'minmax(82px,1fr)']);
    list('pods', pods);
    expect(template()).toEqual(['52px', 'minmax(72px,111px)', '160px', 'minmax(1200px,1fr)']);

    // Each double click clears one column, so both are needed before the template matches the
    // automatic one from the start.
    fireEvent.doubleClick(handle('NAME'));
    fireEvent.doubleClick(handle('STATUS'));
    expect(template()).toEqual(['52px', 'minmax(72px,111px)', '74px', 'minmax(89px,1fr)']);
  });
});
