/*
 * Renders the Pods tab over the shared `useKube` store and reads the outcome back from the DOM.
 * Each test puts a ready state in with `setState`, so no cluster call is involved. The rows are
 * found by their `data-kube-pod` attribute, and the teardown puts the slices the tab reads back to
 * idle.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KubeDetails, KubeTable } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import '../words/kube';
import { type KubeState, NO_TABLE, useKube } from '../store/kube';
import { WorkloadPods } from './WorkloadPods';

// The Pods tab: each pod with its status dot and, only when it restarted, its restarts; a click
// opens the pod; a workload without a selector or without pods says so.

const PODS: KubeTable = {
  columns: ['NAME', 'READY', 'STATUS', 'RESTARTS', 'AGE'],
  rows: [
    ['web-1', '1/1', 'Running', '0', '3d'],
    ['web-2', '0/1', 'CrashLoopBackOff', '3 (2m ago)', '3d'],
  ],
  nameCol: 0,
  namespaceCol: -1,
};
/**
 * Without an argument the `podSelector` key is left out altogether, which the tab takes as an
 * object that selects no pods.
 */
const details = (podSelector?: string): { state: 'ok'; value: KubeDetails } => ({
  state: 'ok',
  value: { manifest: '', events: null, containers: [], ports: [], ...(podSelector ? { podSelector } : {}) },
});

beforeEach(() => changeLanguage('en'));
afterEach(() => {
  cleanup();
  // The store is a module-level singleton that outlives the unmounted component, so pods and
  // details left here would show up in the next test.
  useKube.setState({ pods: NO_TABLE, details: { state: 'idle' } });
});

const pod = (name: string) => document.querySelector(`[data-kube-pod="${name}"]`) as HTMLElement;

describe('the Pods tab', () => {
  it('shows each pod’s state and restarts, and opens the one clicked', () => {
    const openPod = vi.fn();
    useKube.setState({
      details: details('app=web'),
      pods: { table: PODS, error: '', loading: false },
      openPod,
    });
    render(<WorkloadPods />);
    // `textContent` joins the spans with nothing between them: "web-1", "1/1", "Running", "3d".
    // The "0" restarts are absent because a zero count is not drawn.
    expect(pod('web-1').textContent).toBe('web-11/1Running3d');
    expect(pod('web-1').querySelector('[data-status]')?.getAttribute('data-status')).toBe('success');
    expect(pod('web-2').textContent).toBe('web-23 (2m ago)0/1CrashLoopBackOff3d');
    expect(pod('web-2').querySelector('[data-status]')?.getAttribute('data-status')).toBe('error');
    fireEvent.click(pod('web-2'));
    expect(openPod).toHaveBeenCalledWith('web-2');
  });

  it.each<[string, Partial<KubeState>, string]>([
    ['no selector', { details: details() }, 'The object has no pod selector'],
    [
      'no pods',
      { details: details('app=web'), pods: { table: { ...PODS, rows: [] }, error: '', loading: false } },
      'No pods',
    ],
    [
      'a failed read',
      { details: details('app=web'), pods: { table: null, error: 'pods is forbidden', loading: false } },
      'pods is forbidden',
    ],
  ])('says so for %s', (_, state, text) => {
    // The whole body is compared, so a spinner label or a stray row beside the message would fail
    // the case too.
    useKube.setState(state);
    render(<WorkloadPods />);
    expect(document.body.textContent).toBe(text);
  });
});
