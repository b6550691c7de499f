import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { AgentModule, ModulesStatus } from '#shared/records';
import { DatabasesService, type DbSourceSeen } from '../families/db/lib/service';
import { ClustersService } from '../families/kube/lib/service';
import { QueuesService } from '../families/queues/lib/service';
import { changeLanguage } from '../lib/i18n';
import { type FakeIxa, fakeIxa } from '../lib/ixa/fakeIxa';
import { shownToast } from '../lib/layers/shownToast';
import { toast, useToastClearance, useToasts } from '../lib/layers/toasts';
import { type IxaState, resetIxa, useIxa } from '.';
import { resetModuleHints, suggestModule, syncFacts, useModuleHints } from './moduleHints';
import { modules, resetModules } from './modules';
import { provideService, resetServices, service } from './services';

// The hints that read other subsystems' stores, over stand-ins that do hold databases, brokers and
// an opened Pod: the facts the engine is told, and the cluster module offered when a Pod is opened.

const PROJECT = '/work/shop';
/**
 * Off, not forbidden and not configured by default, so a module can be offered, and a fact of true
 * differs from its status, unless the patch says otherwise.
 */
const module = (id: string, patch: Partial<AgentModule> = {}): AgentModule => ({
  id,
  title: id.toUpperCase(),
  enabled: false,
  status: 'off',
  requires: [],
  dependents: [],
  missing: [],
  configured: false,
  tools: 2,
  cost: { pending: false, tokens: 1000, preliminary: false },
  ...patch,
});
const statusOf = (list: AgentModule[]): ModulesStatus => ({
  project: PROJECT,
  modules: list,
  total: { tokens: 0, pending: [] },
});

/** A stand-in store: its state, changed by the test, and its listeners told of each change. */
function standIn<T>(initial: T) {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    state: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: Partial<T>) {
      // A new object replaces the old one before the listeners run, so a listener that calls
      // state() already sees the change.
      state = { ...state, ...next };
      for (const listener of listeners) listener();
    },
  };
}

const source = (id: string): DbSourceSeen => ({
  id,
  name: id,
  engine: 'postgres',
  readOnly: false,
  agentAccess: 'none',
});

let fake: FakeIxa;
/**
 * What the fake engine currently answers. The facts handler rewrites it, so a later comparison is
 * made against the last fact sent and not against the list first served.
 */
let held: ModulesStatus;
function serve(list: AgentModule[]) {
  held = statusOf(list);
  fake = fakeIxa({
    [IPC.modulesStatus]: () => ({ ok: true, status: held }),
    [IPC.modulesFact]: ({ name, on }) => {
      // Only a module already in the list takes the fact; an unknown name changes nothing.
      held = statusOf(held.modules.map((m) => (m.id === name ? { ...m, configured: on } : m)));
      return { ok: true, status: held };
    },
  });
  window.ixa = fake.api;
}
/**
 * A recorded call is a channel with its argument list; this keeps the first argument of each fact
 * call, in the order sent.
 */
const facts = () => fake.calls.filter(([c]) => c === IPC.modulesFact).map(([, [ask]]) => ask);

beforeEach(() => changeLanguage('en'));
// The stores, the provided services and the set of offers made outlive a test, and localStorage
// holds the waved-away marks. Any of them left over could silence an offer the next test expects.
afterEach(() => {
  cleanup();
  resetServices();
  resetModules();
  resetModuleHints();
  resetIxa();
  useToasts.setState({ current: null });
  localStorage.clear();
  delete window.ixa;
});

describe('the facts only the application knows', () => {
  // Columns: what the stores have read, what the status says is configured, and the facts that
  // must go out. A count of 0 means a list read and found empty, which is a fact; a missing count
  // means not read yet, which is none. So { db: 0 } against true sends false, while {} against
  // true sends nothing.
  it.each<[string, { db?: number; queues?: number }, Partial<Record<'db' | 'queues', boolean>>, unknown[]]>([
    [
      'a database connection the engine does not know of',
      { db: 1 },
      { db: false },
      [{ name: 'db', on: true }],
    ],
    ['the last database connection gone', { db: 0 }, { db: true }, [{ name: 'db', on: false }]],
    ['a broker as the engine knows it already', { queues: 2 }, { queues: true }, []],
    ['stores not read yet', {}, { db: true, queues: false }, []],
    ['a fact whose module the status lacks', { db: 1, queues: 1 }, { db: false }, [{ name: 'db', on: true }]],
  ])('%s', async (_, read, configured, sent) => {
    provideService(
      DatabasesService,
      standIn({
        loaded: read.db !== undefined,
        sources: [...Array(read.db ?? 0)].map((_, i) => source(`s${i}`)),
      }),
    );
    provideService(QueuesService, {
      ...standIn({
        loaded: read.queues !== undefined,
        connections: [...Array(read.queues ?? 0)].map((_, i) => ({ id: `q${i}`, name: `q${i}` })),
      }),
      loadConnections: async () => {},
    });
    // The status lists just the modules named in the row. In the last one queues has a broker but
    // no module to compare with, so only db is sent.
    serve(Object.entries(configured).map(([id, on]) => module(id, { configured: on })));
    await modules.load(PROJECT);
    syncFacts(PROJECT);
    await waitFor(() => expect(facts()).toEqual(sent));
  });

  it('compares nothing for another project than the status was loaded for', async () => {
    provideService(DatabasesService, standIn({ loaded: true, sources: [source('main')] }));
    serve([module('db')]);
    await modules.load(PROJECT);
    // One source against an unconfigured db would be a difference to send, so the silence comes
    // from the project check alone, for another directory and for null alike.
    syncFacts('/work/other');
    syncFacts(null);
    expect(facts()).toEqual([]);
  });
});

describe('the hints hook over the other stores', () => {
  const mount = () => {
    // The hook reads nothing of the project but its directory; without one its loading effect
    // returns at once.
    useIxa.setState({ project: { directory: PROJECT, name: 'shop' } as IxaState['project'] });
    return renderHook(() => useModuleHints());
  };

  it('reads the brokers, then tells each change of either store once the status is in', async () => {
    const db = standIn({ loaded: false, sources: [] as DbSourceSeen[] });
    const queues = standIn({ loaded: false, connections: [] as { id: string; name: string }[] });
    let loads = 0;
    provideService(DatabasesService, db);
    provideService(QueuesService, {
      ...queues,
      loadConnections: async () => {
        loads += 1;
        // Runs inside the hook's own call, before the hook takes its first key or subscribes. The
        // broker therefore reaches the engine through the comparison made after the status has
        // loaded, not through a change event.
        queues.set({ loaded: true, connections: [{ id: 'k', name: 'kafka' }] });
      },
    });
    serve([module('db', { configured: true }), module('queues')]);
    mount();
    expect(loads).toBe(1);
    await waitFor(() => expect(facts()).toEqual([{ name: 'queues', on: true }]));
    // The list is now read and empty while the status says configured, so db goes out as false.
    // Until this point an unread store was skipped.
    act(() => db.set({ loaded: true }));
    await waitFor(() =>
      expect(facts()).toEqual([
        { name: 'queues', on: true },
        { name: 'db', on: false },
      ]),
    );
    // A fresh empty array leaves the key's db part at true:0, so the hook compares nothing.
    act(() => db.set({ sources: [] }));
    // The key moves to true:1. The third call is sent only because the reply to the previous one
    // left db unconfigured in the store; against the status first served, true would match and
    // nothing would go out.
    act(() => db.set({ sources: [source('main')] }));
    await waitFor(() => expect(facts()).toHaveLength(3));
    expect(facts()[2]).toEqual({ name: 'db', on: true });
  });

  it('offers the cluster module once as Pods are opened, and not for other kinds', async () => {
    const view = {
      selected: null as { namespace?: string; name: string } | null,
      kind: 'deployments',
      context: 'prod',
    };
    const listeners = new Set<() => void>();
    // Keeps the rest of the registered service and replaces just the two members the hook uses to
    // watch the view.
    provideService(ClustersService, {
      ...service(ClustersService),
      view: () => view,
      onView: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    });
    const open = (patch: Partial<typeof view>) =>
      act(() => {
        // The same view object is altered in place, then the listeners are told; the hook reads
        // the view anew on each call.
        Object.assign(view, patch);
        for (const listener of listeners) listener();
      });
    serve([module('kube')]);
    mount();
    // Waits for the hook's own request, then loads once more and awaits it. An offer returns early
    // while no status is in the store, so opening a Pod sooner would prove nothing.
    await waitFor(() => expect(fake.calls.some(([c]) => c === IPC.modulesStatus)).toBe(true));
    await act(() => modules.load(PROJECT));
    open({ selected: { namespace: 'shop', name: 'web' } });
    expect(shownToast()).toBeNull();
    // An empty name counts as nothing open: the opened key goes from shop/web to null, and null is
    // never offered for.
    open({ kind: 'pods', selected: { namespace: 'shop', name: '' } });
    expect(shownToast()).toBeNull();
    open({ selected: { namespace: 'shop', name: 'web-1' } });
    expect(shownToast()?.title).toBe('Give the agent the “KUBE” module?');
    // Emptying the toast store looks like closing the offer, so it is also marked as waved away.
    // The next Pod changes the opened key but finds the offer already made.
    useToasts.setState({ current: null });
    open({ selected: { namespace: 'shop', name: 'web-2' } });
    expect(shownToast()).toBeNull();
  });
});

describe('an offer of a module', () => {
  const offer = () => shownToast();
  /** The offer of the cluster module, with the window's memory of this run forgotten first. */
  const offerAgain = () => {
    // Clears the in-memory set but leaves localStorage, which is how a later run of the window
    // would start.
    resetModuleHints();
    suggestModule('kube', 'pod');
  };

  // The last column says whether the offer returns. The first three ways leave no current toast,
  // which stores the mark; a newer notice puts another id in its place, which ends the watch
  // without one.
  it.each<[string, () => void, boolean]>([
    ['closed', () => toast.dismiss(), false],
    ['waved away', () => offer()!.actions![1]!.onClick(), false],
    ['answered', () => offer()!.actions![0]!.onClick(), false],
    ['put aside by a newer notice', () => toast.error('something else'), true],
  ])('is not made again in a later run once %s', async (_, leave, again) => {
    serve([module('kube')]);
    await modules.load(PROJECT);
    suggestModule('kube', 'pod');
    expect(offer()?.title).toBe('Give the agent the “KUBE” module?');
    act(leave);
    // Takes the newer notice off the screen as well. The offer has stopped watching by then, so
    // this does not count as closing it.
    useToasts.setState({ current: null });
    offerAgain();
    expect(offer()?.title === 'Give the agent the “KUBE” module?').toBe(again);
  });

  it('keeps clear of the header of the view on screen while it is shown, and lets go after', async () => {
    serve([module('kube')]);
    await modules.load(PROJECT);
    // The header is found from a visible data-view-home inside data-center, climbing towards the
    // centre, so the markup needs both attributes.
    document.body.innerHTML =
      '<div data-center=""><div data-view="kube"><div data-bar=""><button data-view-home="chat">Back</button></div></div></div>';
    suggestModule('kube', 'pod');
    const places = () => useToastClearance.getState().places;
    expect(places()).toHaveLength(1);
    // An element contains itself, so this holds whether the reserved place is the button or a row
    // around it.
    expect(places()[0]!.contains(document.querySelector('[data-view-home]'))).toBe(true);
    act(() => toast.dismiss());
    expect(places()).toEqual([]);
  });
});
