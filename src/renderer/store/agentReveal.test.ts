/*
 * Drives the reveal functions against the real window store and panel store, passing times such as
 * 0 or 31,000 as `now` so that no case waits on a clock. A tool name is resolved to a module, and
 * the cases then check both the returned boolean and what the store shows afterwards. The throttle
 * map, both stores, `window.ixa` and the focused element outlive a single case, so the teardown
 * has to restore all of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeIxa } from '../lib/ixa/fakeIxa';
import { type Placement, PRESETS } from '../lib/placement';
import { type IxaState, resetIxa, useIxa } from '.';
import { resetAgentReveal, revealForPart, revealForTool, revealTargetOf, watchAgentDb } from './agentReveal';
import { usePanels } from './panels';

// The module an agent works in comes into view, with restraint.

const state = () => useIxa.getState();

beforeEach(() => {
  // Switches happen at once, without the views' animation.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduced-motion') }));
});
afterEach(() => {
  vi.unstubAllGlobals();
  resetIxa();
  // The last reveal times live in the module. A `kube` stamp of 31,000 left by one case would make
  // a later call at 0 compute -31,000, which is below the 30 s limit, and be refused.
  resetAgentReveal();
  usePanels.setState({ detached: [], open: [] });
  delete window.ixa;
  document.body.innerHTML = '';
});

/**
 * Holds just the fields `revealForPart` reads: the type, the tool name and the status.
 */
const part = (tool: string, status: string) => ({ type: 'tool', tool, state: { status } });

describe('the agent reveal', () => {
  it.each<[string, string | undefined]>([
    ['query_logs', 'observe'],
    ['db_query', 'db'],
    ['kube_pods', 'kube'],
    ['s3_list', 's3'],
    ['read', undefined],
  ])('reads the module of %s', (tool, target) => {
    expect(revealTargetOf(tool)).toBe(target);
  });

  it('brings a module forward once per 30 s', () => {
    expect(revealForTool('kube_pods', 0)).toBe(true);
    expect(state().view).toBe('kube');
    // Leaving the module first makes the next refusal come from the throttle, not from the check
    // that the target is already in view.
    useIxa.setState({ view: 'chat' });
    expect(revealForTool('kube_pods', 10_000)).toBe(false);
    expect(state().view).toBe('chat');
    // Counts from the reveal at 0, because a refused call leaves no stamp. Had the try at 10,000
    // been recorded, only 21,000 ms would have passed and this call would fail.
    expect(revealForTool('kube_pods', 31_000)).toBe(true);
    expect(state().view).toBe('kube');
  });

  it('does nothing while the person types, and that counts as no reveal', () => {
    const field = document.createElement('textarea');
    document.body.append(field);
    field.focus();
    // The typing check returns before the time is stored, so the call one second later is still
    // the first reveal.
    expect(revealForTool('queues_list', 0)).toBe(false);
    field.blur();
    expect(revealForTool('queues_list', 1000)).toBe(true);
  });

  // The centre is given up only when it shows the placement's home view or another module.
  // `editor` therefore stays under the default placement but yields once `chatLeft` makes it the
  // home.
  it.each<[string, Partial<IxaState>, string, { revealed: boolean; view: string }]>([
    [
      'the review stays for a cluster call',
      { view: 'review' },
      'kube_pods',
      { revealed: false, view: 'review' },
    ],
    [
      'the chat in the centre with a file open stays',
      { view: 'editor' },
      'kube_pods',
      { revealed: false, view: 'editor' },
    ],
    [
      'the editor as the home of a docked chat gives way',
      { view: 'editor', placement: PRESETS.chatLeft as Placement },
      'kube_pods',
      { revealed: true, view: 'kube' },
    ],
  ])('%s', (_, start, tool, expected) => {
    useIxa.setState(start);
    expect({ revealed: revealForTool(tool, 0), view: state().view }).toEqual(expected);
  });

  it('switches to the queues and shows the agent beside them with the chat in the centre', () => {
    expect(revealForTool('queues_list', 0)).toBe(true);
    expect(state()).toMatchObject({ view: 'queues', agentBeside: true, rightTab: 'agent' });
  });

  it('brings the databases tab forward in its column even over the review', () => {
    // The column starts closed, so the case also proves that showing a section opens it. Sections
    // are handled before the centre is examined, which is why `review` does not block them.
    useIxa.setState({ view: 'review', layout: { ...state().layout, leftOpen: false } });
    expect(revealForTool('db_query', 0)).toBe(true);
    expect(state()).toMatchObject({ view: 'review', leftTab: 'db', colPriority: 'left' });
    expect(state().layout.leftOpen).toBe(true);
  });

  it('brings a module’s own window forward and leaves the centre alone', () => {
    const fake = fakeIxa({ 'panels.show': () => ({ detached: ['queues'], open: ['queues'] }) });
    window.ixa = fake.api;
    usePanels.setState({ detached: ['queues'], open: ['queues'] });
    expect(revealForTool('queues_list', 0)).toBe(true);
    expect(fake.calls).toContainEqual(['panels.show', ['queues']]);
    expect(state().view).toBe('chat');
  });

  it.each<[string, string, boolean]>([
    ['a running tool part', 'running', true],
    ['a pending tool part', 'pending', true],
    ['a completed one', 'completed', false],
    ['a failed one', 'error', false],
  ])('reveals for %s', (_, status, revealed) => {
    expect(revealForPart(part('kube_pods', status), 0)).toBe(revealed);
  });

  it('selects and shows a connection an agent added, even right after a reveal', () => {
    const fake = fakeIxa();
    window.ixa = fake.api;
    const selected: string[] = [];
    const stop = watchAgentDb(
      () => 5000,
      (id) => selected.push(id),
    );
    expect(revealForTool('db_query', 0)).toBe(true);
    // Moves off the databases tab so that its return is visible. The clock gives 5000, only 5 s
    // after the reveal at 0, so without `force` the throttle would refuse it.
    useIxa.setState({ leftTab: 'sessions' });
    fake.push('db.agentAdded', { id: 'src_1', name: 'orders' } as never);
    expect(selected).toEqual(['src_1']);
    expect(state().leftTab).toBe('db');
    stop();
  });
});
