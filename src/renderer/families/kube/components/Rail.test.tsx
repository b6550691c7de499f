/*
 * Renders the rail against the real kube store and a fake IPC layer, then drives its menus and
 * reads the result from data attributes in the DOM. The show helper seeds the store with clusters
 * a, b and c, with a chosen, and hands back a reader of the group lists sent so far. One suite
 * checks what moving and dissolving send, draw and report; the other puts summaries into the store
 * and checks which cluster shows a dot.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { KUBE_BUILTIN_LABELS } from '#shared/kube';
import type { KubeContext, KubeGroup, KubeSummary } from '#shared/records';
import { i18n } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { shownToast } from '../../../lib/layers/shownToast';
import { useToasts } from '../../../lib/layers/toasts';
import { useKube } from '../store/kube';
import { Rail } from './Rail';

// The rail's menus over a fake main process that keeps the groups, or refuses them.

const context = (name: string): KubeContext => ({
  name,
  cluster: name,
  user: 'u',
  namespace: '',
  current: false,
  agentAccess: 'write',
  env: 'prod',
  envLabel: 'prod',
  envGuessed: false,
  mark: {},
});
const group = (id: string, contexts: string[]): KubeGroup => ({
  id,
  name: `G ${id}`,
  tone: 'blue',
  contexts,
  folded: false,
});

/**
 * Pass refuse to make each store of the groups fail with that text; without it the fake answers
 * with the very groups it was sent.
 */
function show(groups: KubeGroup[], refuse?: string) {
  const contexts = ['a', 'b', 'c'].map(context);
  const fake = fakeIxa({
    [IPC.kubeSetGroups]: (next) => {
      // Has the wrapping Electron puts around an error from an invoked handler. The toast test
      // expects the inner text alone, so the prefix must be stripped on the way.
      if (refuse) throw new Error(`Error invoking remote method 'kube.setGroups': Error: ${refuse}`);
      return { kubectl: '/k', contexts, groups: next, labels: [...KUBE_BUILTIN_LABELS] };
    },
  });
  // The fake has to be in place before the rail is rendered and clicked.
  window.ixa = fake.api;
  useKube.setState({ contexts, groups, labels: [...KUBE_BUILTIN_LABELS], context: 'a' });
  render(<Rail />);
  // Filters the calls when it is invoked, not now, so waitFor can ask again until the call has
  // come.
  return () => fake.calls.filter(([c]) => c === IPC.kubeSetGroups).map(([, args]) => args[0]);
}

const q = (selector: string) => document.querySelector(selector) as HTMLElement;
const groupsDrawn = () =>
  [...document.querySelectorAll('[data-kube-group]')].map((g) => g.getAttribute('data-kube-group'));

// The toast store outlives a single test, so an old toast would satisfy the next one. English is
// set because a title is compared word for word.
beforeEach(() => {
  void i18n.changeLanguage('en');
  useToasts.setState({ current: null });
});
afterEach(() => {
  cleanup();
  delete window.ixa;
});

describe('the rail’s menus', () => {
  it('offers to move a cluster to every group but its own, and moves it to the end of the chosen one', async () => {
    const sent = show([group('g', ['a']), group('h', ['b'])]);
    fireEvent.contextMenu(q('[data-kube-context="a"]'));
    expect(
      [...document.querySelectorAll('[data-kube-group-move]')].map((m) =>
        m.getAttribute('data-kube-group-move'),
      ),
    ).toEqual(['h']);
    expect(q('[data-kube-group-leave]')).not.toBeNull();
    fireEvent.click(q('[data-kube-group-move="h"]'));
    // The outer list is the calls, the inner one the groups of that call. Group g held only a, so
    // moving a away leaves h alone with b first and a last.
    await waitFor(() => expect(sent()).toEqual([[{ ...group('h', ['b', 'a']) }]]));
    expect(groupsDrawn()).toEqual(['h']);
  });

  it('has no move part and no leave for a cluster in no group when there is no group', () => {
    show([]);
    fireEvent.contextMenu(q('[data-kube-context="c"]'));
    expect(q('[data-kube-cluster-menu="c"]')).not.toBeNull();
    expect(document.querySelector('[data-kube-group-move]')).toBeNull();
    expect(document.querySelector('[data-kube-group-leave]')).toBeNull();
  });

  it('dissolves a group without a question, and draws it again with the refusal told when the main process refuses', async () => {
    const sent = show([group('g', ['a', 'b'])], 'kube.json is not writable');
    fireEvent.contextMenu(q('[data-kube-group="g"] [data-rail-folder]'));
    fireEvent.click(q('[data-kube-group-dissolve]'));
    await waitFor(() => expect(shownToast()?.sub).toBe('kube.json is not writable'));
    // A single call with an empty list: g was the only group, so dissolving it sends none.
    expect(sent()).toEqual([[]]);
    expect(shownToast()?.title).toBe('The rail was not saved');
    // The group is back on the rail after the refusal.
    expect(groupsDrawn()).toEqual(['g']);
  });
});

describe('the health dot', () => {
  const MINUTE = 60_000;
  const summary = (podsNotRunning: number, nodesReady: number): KubeSummary => ({
    version: null,
    nodes: { ready: nodesReady, total: 3 },
    cpu: null,
    memory: null,
    podsNotRunning,
    warnings: null,
    alerts: null,
  });
  // A cluster without a status attribute reads as an empty string, so the expected object names
  // all three clusters.
  const dots = () =>
    Object.fromEntries(
      [...document.querySelectorAll('[data-kube-context]')].map((entry) => [
        entry.getAttribute('data-kube-context'),
        entry.querySelector('[data-rail-status]')?.getAttribute('data-rail-status') ?? '',
      ]),
    );

  // Columns are the case, the cluster the summary is about, the summary, its age in minutes and
  // the dot expected on a. Four pods not running with 3 of 3 nodes ready gives warn; 2 of 3 nodes
  // ready gives crit, but nothing once it is 6 minutes old or about b.
  it.each<[string, string, KubeSummary, number, string]>([
    ['a warning reading', 'a', summary(4, 3), 1, 'warn'],
    ['a critical reading', 'a', summary(0, 2), 1, 'crit'],
    ['a healthy reading', 'a', summary(0, 3), 1, ''],
    ['a reading older than five minutes', 'a', summary(0, 2), 6, ''],
    ['a reading about another cluster', 'b', summary(0, 2), 1, ''],
  ])('after %s (about %s) only the chosen cluster shows its dot', (_, about, data, minutesAgo, dot) => {
    show([]);
    act(() =>
      useKube.setState({
        summary: { context: about, data, error: '', loading: false, at: Date.now() - minutesAgo * MINUTE },
      }),
    );
    // Only the chosen cluster, a, ever carries a dot.
    expect(dots()).toEqual({ a: dot, b: '', c: '' });
  });
});
