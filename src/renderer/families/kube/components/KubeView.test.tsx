/*
 * Renders the panes over a fake bridge and a preset store, then reads the outcome from data
 * attributes, inline styles and local storage. Element sizes come from a stub fed by one shared
 * variable, so a test that depends on the room sets it before rendering. The first group mounts
 * the list with its pane, the second the kinds column, and the last the whole view, which loads
 * its contexts through the bridge. Store, storage and bridge outlive a single test, so the hooks
 * around each test set them up and clear them.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { KubeContexts } from '#shared/records';
import { DetachedContext } from '../../../components/panels/detached';
import { changeLanguage } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { useKube } from '../store/kube';
import { KUBE_REMEMBERED_KEY } from '../store/kubeRemembered';
import { KindsColumn, KubeView, ListAndPane } from './KubeView';

// The frame's panes: the object pane beside the list from 920 px of room, under it below that, at
// the remembered size fitted to the room; the handles store what they are dragged to and restore the
// default on a double click; the kinds column folds its groups.

const TABLE = { columns: ['NAME'], rows: [['web-1']], nameCol: 0, namespaceCol: -1 };
/**
 * The expected sizes below start from these: 520 and 420 show up unchanged wherever the room
 * allows them.
 */
const DEFAULTS = { kinds: 212, detailsW: 520, detailsH: 420 };

let room = { width: 0, height: 0 };

beforeEach(async () => {
  await changeLanguage('en');
  window.ixa = fakeIxa({ [IPC.kubeList]: async () => ({ ok: true, value: TABLE }) }).api;
  // The list's area measures as the test says; every other element as nothing.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Reads the room at the time of measuring, so a test can set it after the stub is in place.
    // The element measured is this, which an arrow function would not receive.
    const size = this.hasAttribute('data-kube-area') ? room : { width: 0, height: 0 };
    return { ...size, x: 0, y: 0, top: 0, left: 0, right: size.width, bottom: size.height } as DOMRect;
  });
  // An object is selected, so the pane is open unless a test clears it, and no group is folded at
  // the start.
  useKube.setState({
    context: 'dev',
    kind: 'deployments',
    list: { state: 'ok', value: TABLE },
    selected: { kind: 'deployments', namespace: 'shop', name: 'web' },
    details: { state: 'loading' },
    sizes: DEFAULTS,
    folded: [],
    available: [],
  });
});

// Unmounting comes first, so the store reset does not redraw mounted components and the bridge is
// still there while they clean up.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  useKube.setState({ selected: null, details: { state: 'idle' }, list: { state: 'idle' }, kind: 'pods' });
  localStorage.clear();
  delete window.ixa;
});

const area = () => document.querySelector('[data-kube-area]') as HTMLElement;
const pane = () => document.querySelector('[data-kube-pane]') as HTMLElement;
const stored = () => JSON.parse(localStorage.getItem(KUBE_REMEMBERED_KEY) ?? '{}');

describe('the object pane’s place and size', () => {
  // The rows 919 and 920 stand on either side of the switch to the wide layout. In the narrow one
  // the list keeps 120 px: a height of 500 leaves 380 for the pane, while 600 leaves 480, enough
  // for the remembered 420. An area that measures 0 × 0 keeps the remembered height.
  it.each<[number, number, 'wide' | 'narrow', string]>([
    [919, 600, 'narrow', 'height: 420px'],
    [919, 500, 'narrow', 'height: 380px'],
    [920, 600, 'wide', 'width: 520px'],
    [700, 600, 'narrow', 'height: 420px'],
    [1000, 600, 'wide', 'width: 520px'],
    [0, 0, 'narrow', 'height: 420px'],
  ])('in an area of %i × %i px stands %s with %s', (width, height, place, style) => {
    room = { width, height };
    render(<ListAndPane />);
    expect(area().dataset.kubeArea).toBe(place);
    // The whole attribute is compared, so the pane may set only the one dimension that its place
    // calls for.
    expect(pane().getAttribute('style')).toBe(`${style};`);
  });

  it('leaves the list its room beside the pane and never goes below the pane’s minimum', () => {
    // The list keeps 260 of the 940 px, so a remembered width of 900 is cut to 680.
    room = { width: 940, height: 600 };
    useKube.setState({ sizes: { ...DEFAULTS, detailsW: 900 } });
    render(<ListAndPane />);
    expect(pane().getAttribute('style')).toBe('width: 680px;');
  });

  it('is absent while no object is open', () => {
    // The area is wide enough for the pane, so its absence comes from the missing selection alone.
    room = { width: 1200, height: 600 };
    useKube.setState({ selected: null });
    render(<ListAndPane />);
    expect(pane()).toBeNull();
    expect(document.querySelector('[data-resizer]')).toBeNull();
  });

  it('stores the fitted width it is dragged to and the default on a double click', () => {
    room = { width: 1200, height: 600 };
    render(<ListAndPane />);
    const handle = document.querySelector('[data-resizer="x"]') as HTMLElement;
    // Dragged towards the list far past what the list must keep: the pane stops 260 px short.
    fireEvent.pointerDown(handle, { clientX: 680, pointerId: 1 });
    // The pane's edge starts at 1200 − 520 = 680. Moving it 680 px to the left asks for a width of
    // 1200, which is fitted to 1200 − 260 = 940.
    fireEvent.pointerMove(handle, { clientX: 0, pointerId: 1 });
    fireEvent.pointerUp(handle, { clientX: 0, pointerId: 1 });
    expect(useKube.getState().sizes.detailsW).toBe(940);
    // The full set of sizes is compared, so storing one must leave the other two as they were.
    expect(stored().sizes).toEqual({ ...DEFAULTS, detailsW: 940 });
    fireEvent.doubleClick(handle);
    expect(useKube.getState().sizes.detailsW).toBe(520);
  });
});

describe('the kinds column', () => {
  it('is as wide as remembered, widens on its handle and folds a group on its title', () => {
    // A width other than the default 212 shows that the column takes it from the store.
    useKube.setState({ sizes: { ...DEFAULTS, kinds: 250 } });
    render(<KindsColumn />);
    const column = document.querySelector('[data-kube-kinds]') as HTMLElement;
    expect(column.style.width).toBe('250px');
    const handle = document.querySelector('[data-resizer="x"]') as HTMLElement;
    fireEvent.pointerDown(handle, { clientX: 250, pointerId: 1 });
    // The handle moves 50 px to the right, which takes the column from 250 to 300.
    fireEvent.pointerMove(handle, { clientX: 300, pointerId: 1 });
    fireEvent.pointerUp(handle, { clientX: 300, pointerId: 1 });
    expect(column.style.width).toBe('300px');

    expect(document.querySelector('[data-kube-kind="services"]')).not.toBeNull();
    // Folding takes away the kinds of this group only: services go, while pods, in another group,
    // stay.
    act(() => fireEvent.click(document.querySelector('[data-kube-kind-group="network"]')!));
    expect(document.querySelector('[data-kube-kind="services"]')).toBeNull();
    expect(document.querySelector('[data-kube-kind="pods"]')).not.toBeNull();
    // A partial match, because the stored entry also holds the pane's sizes.
    expect(stored()).toMatchObject({ sizes: { kinds: 300 }, folded: ['network'] });
    fireEvent.click(document.querySelector('[data-kube-kind-group="network"]')!);
    expect(document.querySelector('[data-kube-kind="services"]')).not.toBeNull();
  });

  it.each(['en', 'ru'] as const)(
    'in %s draws each group with its glyph in its hue and its name',
    async (language) => {
      await changeLanguage(language);
      // The helm group is drawn because the cluster is said to offer it; the expected list below
      // has it for that reason.
      useKube.setState({ available: ['helm'] });
      render(<KindsColumn />);
      const groups = [...document.querySelectorAll('[data-kube-kind-group]')].map((group) => {
        const mark = group.querySelector('[data-kube-group-mark]')!;
        // The bare class "lucide" has no hyphen, so the prefix finds the class that names the
        // glyph.
        const glyph = [...mark.classList].find((c) => c.startsWith('lucide-'));
        return [
          group.getAttribute('data-kube-kind-group'),
          glyph,
          mark.getAttribute('data-kube-group-mark'),
          group.textContent,
        ];
      });
      // GitOps kinds are offered only where the cluster lists them: this one does not.
      expect(groups).toEqual([
        ['workloads', 'lucide-boxes', 'text-ide-blue', 'Workloads'],
        ['network', 'lucide-network', 'text-ide-teal', 'Network'],
        ['config', 'lucide-sliders-horizontal', 'text-ide-orange', 'Config'],
        ['storage', 'lucide-hard-drive', 'text-ide-purple', 'Storage'],
        ['access', 'lucide-shield-check', 'text-ide-red', 'Access Control'],
        ['helm', 'lucide-package', 'text-ide-yellow', 'Helm'],
        ['cluster', 'lucide-server', 'text-ide-grey', 'Cluster'],
      ]);
    },
  );
});

describe('the view’s empty states', () => {
  // The cases follow the order of the view's own checks. The broken kubeconfig has a kubectl path,
  // so it gets past the first check, and its text holds a line break and a tab that must survive.
  const answers: Record<string, KubeContexts> = {
    'no-kubectl': { kubectl: '', contexts: [] },
    'broken kubeconfig': {
      kubectl: '/usr/bin/kubectl',
      contexts: [],
      error: 'line 3:\n  mapping values\tare not allowed',
    },
    'no contexts': { kubectl: '/usr/bin/kubectl', contexts: [] },
  };
  // The bridge is replaced before mounting, because the view loads its contexts from it. The store
  // is emptied as well, so the context "dev" preset for each test cannot hide an empty state, and
  // the loading sign must go before anything is read.
  const show = async (answer: KubeContexts, detached: boolean) => {
    window.ixa = fakeIxa({
      [IPC.kubeContexts]: async () => answer,
      [IPC.kubeForwards]: async () => [],
    }).api;
    useKube.setState({ loaded: false, context: '', contexts: [], kubectl: '', error: '' });
    render(
      <DetachedContext.Provider value={detached}>
        <KubeView />
      </DetachedContext.Provider>,
    );
    await waitFor(() => expect(document.querySelector('[data-view-loading]')).toBeNull());
    return document.querySelector('[data-kube-view]') as HTMLElement;
  };

  it.each(Object.entries(answers))(
    '%s carries the detach button in the main window only',
    async (_, answer) => {
      expect((await show(answer, false)).querySelector('[data-panel-detach="kube"]')).not.toBeNull();
      // The first view has to go before the second is drawn, since the lookup takes the first
      // match in the document.
      cleanup();
      expect((await show(answer, true)).querySelector('[data-panel-detach="kube"]')).toBeNull();
    },
  );

  it('shows a broken kubeconfig in the error tone with its text as it came, and reads again', async () => {
    const view = await show(answers['broken kubeconfig']!, false);
    // Either class name is accepted, as lucide has used both for this icon.
    expect(view.querySelector('.lucide-circle-alert, .lucide-alert-circle')).not.toBeNull();
    const text = view.querySelector('[data-kube-problem-text]') as HTMLElement;
    expect(text.textContent).toBe('line 3:\n  mapping values\tare not allowed');
    // Without this class the browser would collapse the line break and the tab, even though the
    // text content holds them.
    expect(text.className).toContain('whitespace-pre-wrap');
    expect(text.className).toContain('select-text');
    expect(view.querySelector('[data-headlamp-add]')).toBeNull();
    expect(view.querySelector('[data-kube-retry]')).not.toBeNull();
  });

  it('offers a Headlamp beside the refresh when the kubeconfig has no context', async () => {
    const view = await show(answers['no contexts']!, false);
    // Having no contexts is not an error, so this state is drawn plain, without the alert icon.
    expect(view.querySelector('.lucide-circle-alert, .lucide-alert-circle')).toBeNull();
    expect(view.querySelector('[data-kube-retry]')?.textContent).toBe('Refresh');
    expect(view.querySelector('[data-headlamp-add]')).not.toBeNull();
  });
});
