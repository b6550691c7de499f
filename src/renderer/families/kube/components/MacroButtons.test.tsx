/*
 * Checks how an opened object or an alert becomes a macro place, then which buttons that place
 * gets and what a press does. A helper installs a fake bridge and enters a project, the component
 * filters the list that comes back, and the tests read the button names in document order. A press
 * is judged by the palette state in the main window and by the recorded bridge calls in a detached
 * one. The stores and the window mark are shared by the tests, so each test ends by resetting
 * them.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { KubeAlert, MacroEntry } from '#shared/records';
import { i18n } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { markPanelWindow } from '../../../lib/mainWindow';
import { useIxa } from '../../../store';
import { macros, macrosStore } from '../../../store/macros';
import { alertMacroContext, MacroButtons, objectMacroContext } from './MacroButtons';

// The macro buttons of an opened cluster object, over the store's one list of macros.

const macro = (name: string, more: Partial<MacroEntry> = {}): MacroEntry => ({
  name,
  origin: 'shared',
  reviewed: true,
  runnable: true,
  problems: [],
  level: 'change',
  description: `${name} does it`,
  service: '',
  env: '',
  tags: [],
  params: [],
  path: `${name}.yaml`,
  version: 1,
  bindings: { alerts: [], services: [], kinds: ['pod'] },
  ...more,
});

/**
 * The entries start from a shared, runnable macro bound to pods and differ from it in what a test
 * needs. For a pod only "restart" and "shop-only" remain: "draft" and "broken" are bound to pods
 * too but fall to the origin and runnable checks, and the last entry is bound by alert name alone.
 */
const LIST = [
  macro('restart'),
  macro('draft', { origin: 'draft' }),
  macro('broken', { runnable: false }),
  macro('scale', { bindings: { alerts: [], services: [], kinds: ['deployment'] } }),
  macro('shop-only', { bindings: { alerts: [], services: ['shop'], kinds: ['pod', 'service'] } }),
  macro('on-pod-down', { bindings: { alerts: ['Pod*Down'], services: [], kinds: [] } }),
];

function serve() {
  const fake = fakeIxa({
    [IPC.macrosList]: () => ({ ok: true, macros: LIST, trusted_ref: 'main' }),
    [IPC.panelsToMain]: () => undefined,
  });
  // The bridge stands before the project is entered, so that reading the list can find it.
  window.ixa = fake.api;
  macros.enter('/work/app');
  return fake;
}

const shown = () =>
  [...document.querySelectorAll('[data-kube-macro]')].map((b) => b.getAttribute('data-kube-macro'));

beforeEach(() => void i18n.changeLanguage('en'));
// Unmounting first matters here: with buttons still mounted, the project reset could run their
// effect and enter a project again.
afterEach(() => {
  cleanup();
  markPanelWindow(false);
  useIxa.setState({ project: null });
  macros.enter(null);
  delete window.ixa;
});

describe('the place of an opened object', () => {
  it.each([
    ['pods', { kind: 'pod', context: 'dev', namespace: 'shop', pod: 'web-1' }],
    ['deployments', { kind: 'deployment', context: 'dev', namespace: 'shop', deployment: 'web-1' }],
    ['services', { kind: 'service', context: 'dev', namespace: 'shop', service: 'web-1' }],
    ['configmaps', undefined],
    ['no-such-kind', undefined],
  ])('of %s', (kind, place) => {
    // The object's name is filed under its own place kind, so a pod's name lands in the pod field.
    // A kind without an entry among the place kinds gives no place at all.
    expect(objectMacroContext(kind, 'dev', { namespace: 'shop', name: 'web-1' })).toEqual(place);
  });
});

describe('the place of an alert', () => {
  // The base alert has no namespace or pod field, only a display line that mentions a node, so
  // nothing of that line may turn up in a place.
  const alert: KubeAlert = {
    fingerprint: 'f1',
    name: 'PodCrashDown',
    severity: 'critical',
    summary: 'down',
    since: '2026-01-02T00:00:00Z',
    where: 'shop / node-2',
  };
  it.each<[string, KubeAlert, string, object]>([
    [
      'one that names its place in its labels',
      { ...alert, namespace: 'shop', pod: 'web-1', service: 'shop', labels: { alertname: 'PodCrashDown' } },
      'dev',
      {
        kind: 'alert',
        name: 'PodCrashDown',
        context: 'dev',
        namespace: 'shop',
        pod: 'web-1',
        service: 'shop',
        startsAt: '2026-01-02T00:00:00Z',
        labels: { alertname: 'PodCrashDown' },
      },
    ],
    // Its line for the eye names a node, never read as a pod.
    ['one with only its line', { ...alert, since: '' }, '', { kind: 'alert', name: 'PodCrashDown' }],
  ])('of %s', (_case, given, context, place) => {
    // Empty text is left out instead of copied: with no start time and no context, the second
    // alert keeps just its kind and name.
    expect(alertMacroContext(given, context)).toEqual(place);
  });

  it('offers the macros bound by the alert’s name or by its service', async () => {
    serve();
    render(<MacroButtons context={alertMacroContext({ ...alert, service: 'shop' }, 'dev')} />);
    // The star in "Pod*Down" covers "Crash", which binds the last macro by alert name; "shop-only"
    // comes in through the service. The order is that of the list.
    await waitFor(() => expect(shown()).toEqual(['shop-only', 'on-pod-down']));
  });
});

describe('the macro buttons', () => {
  it('offer the shared macros that can run and are bound, and never a draft or one that cannot run', async () => {
    serve();
    render(<MacroButtons context={{ kind: 'pod', namespace: 'shop', pod: 'web-1' }} />);
    // Naming the pod kind is enough for "shop-only" here, although the place itself names no
    // service.
    await waitFor(() => expect(shown()).toEqual(['restart', 'shop-only']));
  });

  it('leave out a service place’s macro that lists other services, and draw nothing when none is bound', async () => {
    serve();
    const { unmount } = render(<MacroButtons context={{ kind: 'service', service: 'billing' }} />);
    // Waits for the list first, since a list not yet loaded draws nothing either and the check
    // after it would prove nothing.
    await waitFor(() => expect(macrosStore.getState().macros).not.toBeNull());
    expect(document.querySelector('[data-kube-macros]')).toBeNull();
    unmount();
    render(<MacroButtons context={{ kind: 'service', service: 'shop' }} />);
    await waitFor(() => expect(shown()).toEqual(['shop-only']));
  });

  it('open the macros window on the pressed macro with the place, running nothing', async () => {
    const fake = serve();
    const place = { kind: 'deployment', context: 'dev', namespace: 'shop', deployment: 'web' };
    render(<MacroButtons context={place} />);
    await waitFor(() => expect(shown()).toEqual(['scale']));
    act(() => fireEvent.click(document.querySelector('[data-kube-macro="scale"]')!));
    // The place is handed over as given, and the pressed macro is only selected.
    expect(macrosStore.getState().palette).toEqual({
      open: true,
      tab: 'macros',
      from: place,
      select: 'scale',
    });
    // Each recorded call is a pair of channel and arguments; no channel that begins with the run
    // prefix may be among them.
    expect(fake.calls.some(([c]) => c.startsWith('macros.run'))).toBe(false);
  });

  it('from a detached window hand the main window the macro and the place', async () => {
    // Marked before rendering, because the component looks at the window mark when its effect runs
    // on mounting.
    markPanelWindow();
    const fake = serve();
    // The detached window's own project sets the store's: its list is read there.
    macros.enter(null);
    // The cast allows a project with nothing but its directory, the one field the buttons read
    // from it.
    useIxa.setState({ project: { directory: '/work/app' } as ReturnType<typeof useIxa.getState>['project'] });
    const place = { kind: 'pod', pod: 'web-1' };
    render(<MacroButtons context={place} />);
    await waitFor(() => expect(shown()).toEqual(['restart', 'shop-only']));
    fireEvent.click(document.querySelector('[data-kube-macro="restart"]')!);
    // The message sits in an array because the fake records the argument list of the call; exactly
    // one call is expected.
    await waitFor(() =>
      expect(fake.calls.filter(([c]) => c === IPC.panelsToMain).map(([, args]) => args)).toEqual([
        [{ kind: 'macro', from: place, select: 'restart' }],
      ]),
    );
    // A press takes one way or the other, so the detached window's own palette stays closed.
    expect(macrosStore.getState().palette.open).toBe(false);
  });
});
