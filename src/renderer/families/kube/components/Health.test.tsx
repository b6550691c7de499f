import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { KubeAlert, KubeSummary } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { useKube } from '../store/kube';
import { Health } from './Health';

// The list of firing alerts opened from the health strip: each alert with the time it started
// firing in local time, and none where the Alertmanager's time does not read.

const alert = (fingerprint: string, since: string): KubeAlert => ({
  fingerprint,
  name: `Alert ${fingerprint}`,
  severity: 'warning',
  summary: 'Pods of shop are pending',
  since,
  where: 'shop',
});

beforeEach(async () => {
  await changeLanguage('en');
  window.ixa = fakeIxa().api;
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  useKube.setState({ alertsOpen: false });
  delete window.ixa;
});

it('writes when each alert started firing as day.month hours:minutes, and nothing for a time that does not read', () => {
  // A local moment, so that the test reads the same in every time zone.
  const since = new Date(2026, 0, 5, 9, 4).toISOString();
  const data: KubeSummary = {
    version: 'v1.30.0',
    nodes: null,
    cpu: null,
    memory: null,
    podsNotRunning: null,
    warnings: null,
    alerts: [alert('a', since), alert('b', 'soon'), alert('c', '')],
  };
  useKube.setState({
    context: 'dev',
    summary: { context: 'dev', data, error: '', loading: false, at: Date.now() },
    alertsOpen: true,
  });
  render(<Health />);
  const times = [...document.querySelectorAll('[data-kube-alert]')].map(
    (row) => row.querySelector('[data-kube-alert-since]')?.textContent,
  );
  expect(times).toEqual(['05.01 09:04', '', '']);
});
