/*
 * Follows a service account's rights from kubectl's raw table to the drawn lines. The parsing is
 * checked alone on `RIGHTS`, then the same table goes through the store by way of a fake bridge
 * and is rendered. The refusal and the empty table skip the bridge and are set in the store
 * directly.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { KubeOutcome, KubeTable } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import '../words/kube';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { NO_TABLE, useKube } from '../store/kube';
import { AccountRights, rightsLines } from './AccountRights';

// A service account's rights: read as that account in its namespace when its tab is shown, one line
// per rule, and only the latest read lands.

const RIGHTS: KubeTable = {
  columns: ['Resources', 'Non-Resource URLs', 'Resource Names', 'Verbs'],
  rows: [
    ['pods', '[]', '[]', '[get list watch]'],
    ['configmaps', '[]', '[app-config]', '[get]'],
    ['', '[/healthz]', '[]', '[get]'],
    ['', '[]', '[]', '[*]'],
  ],
  nameCol: -1,
  namespaceCol: -1,
};
const ACCOUNT = { kind: 'serviceaccounts', namespace: 'shop', name: 'deployer' };

beforeEach(() => changeLanguage('en'));
// The component is unmounted first, so resetting the shared store does not render it again.
afterEach(() => {
  cleanup();
  useKube.setState({ context: '', selected: null, rights: NO_TABLE, tab: 'manifest' });
  delete window.ixa;
});

describe('the rights of a service account', () => {
  it('are lines of what, the names they are bound to, and the verbs', () => {
    // A row takes its resource, else its URL, else a dash: '' with '[/healthz]' gives '/healthz',
    // while '' with '[]' gives '—'. Verbs lose their brackets and are joined again, so '[get list
    // watch]' becomes 'get · list · watch'.
    expect(rightsLines(RIGHTS)).toEqual([
      { what: 'pods', names: '', verbs: 'get · list · watch' },
      { what: 'configmaps', names: 'app-config', verbs: 'get' },
      { what: '/healthz', names: '', verbs: 'get' },
      { what: '—', names: '', verbs: '*' },
    ]);
  });

  it('are read as the account when its tab is shown, the latest read landing, and drawn', async () => {
    // Resolvers are gathered in the order of the requests, so the test can answer the second read
    // before the first.
    const answers: ((answer: KubeOutcome<KubeTable>) => void)[] = [];
    const fake = fakeIxa({
      [IPC.kubeDetails]: async () => ({
        ok: true,
        value: { manifest: '', events: null, containers: [], ports: [] },
      }),
      [IPC.kubeRights]: () => new Promise((resolve) => answers.push(resolve)),
    });
    window.ixa = fake.api;
    useKube.setState({ context: 'dev', kind: 'serviceaccounts' });
    useKube.getState().open(ACCOUNT);
    useKube.getState().setTab('rights');
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // Started while the first read is still pending, and not awaited, since it cannot finish
    // before the test answers it.
    void useKube.getState().loadRights();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!({ ok: true, value: RIGHTS });
    // The older read fails after the newer one has succeeded; its error must not replace the
    // table.
    answers[0]!({ ok: false, error: 'old and slow' });
    await vi.waitFor(() =>
      expect(useKube.getState().rights).toEqual({ table: RIGHTS, error: '', loading: false }),
    );
    expect(fake.calls.filter(([c]) => c === IPC.kubeRights).map(([, args]) => args)).toEqual([
      ['dev', 'shop', 'deployer'],
      ['dev', 'shop', 'deployer'],
    ]);

    render(<AccountRights />);
    // `textContent` joins neighbouring spans without a gap, hence 'configmaps · app-configget' for
    // the name followed by its verb.
    expect([...document.querySelectorAll('[data-kube-right]')].map((el) => el.textContent)).toEqual([
      'podsget · list · watch',
      'configmaps · app-configget',
      '/healthzget',
      '—*',
    ]);
  });

  it.each<[string, { table: KubeTable | null; error: string; loading: boolean }, string]>([
    ['a refusal', { table: null, error: 'cannot impersonate', loading: false }, 'cannot impersonate'],
    [
      'no rules',
      { table: { ...RIGHTS, rows: [] }, error: '', loading: false },
      'This account has no rights in its namespace',
    ],
  ])('say so for %s', (_, rights, text) => {
    useKube.setState({ rights });
    render(<AccountRights />);
    // The whole body is compared, so the note above the list and any leftover row would fail this
    // too.
    expect(document.body.textContent).toBe(text);
  });
});
