/*
 * Checks the tab labels of the object pane by kind and language. The store is filled directly with
 * finished details, so no request has to be answered before the tabs can be read.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { changeLanguage } from '../../lib/i18n';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { useKube } from '../../store/kube';
import { ObjectPane } from './ObjectPane';

// The object pane's tabs: a Helm release names its manifest and events after what they hold.

const DETAILS = { manifest: 'replicaCount: 2\n', events: null, containers: [], ports: [] };

beforeEach(async () => {
  window.ixa = fakeIxa().api;
  useKube.setState({ context: 'dev', details: { state: 'ok', value: DETAILS }, tab: 'manifest' });
});

// The pane is unmounted before the selection is cleared, and the language goes back to English so
// that a Russian case does not leak into the next test.
afterEach(async () => {
  cleanup();
  useKube.setState({ selected: null, details: { state: 'idle' } });
  delete window.ixa;
  await changeLanguage('en');
});

describe('the object pane', () => {
  // The Helm labels are expected in English under both languages, while a config map's are
  // translated. The deployment case also fixes the two extra tabs and their order.
  it.each([
    ['en', 'helm', ['Values', 'History']],
    ['ru', 'helm', ['Values', 'History']],
    ['en', 'configmaps', ['Manifest', 'Events']],
    ['ru', 'configmaps', ['Манифест', 'События']],
    ['en', 'deployments', ['Manifest', 'Events', 'Pods', 'Metrics']],
  ] as const)('in %s names the tabs of %s', async (language, kind, names) => {
    await changeLanguage(language);
    useKube.setState({ kind, selected: { kind, namespace: 'shop', name: 'web' } });
    render(<ObjectPane beside size={520} />);
    // Compares the whole list in order, so an extra or missing tab fails as well as a wrong name.
    expect([...document.querySelectorAll('[role="tab"]')].map((tab) => tab.textContent)).toEqual([...names]);
  });
});
