/*
 * Renders the pane against the store itself and checks what lands in the DOM. A case puts its
 * object into the store with setState, or through the store's own open, then renders and queries
 * by data attributes. A fake window.ixa answers in place of the main process and records the
 * calls, so a case can check which channel was used and with what arguments. The store and the
 * language outlive a case, so the hooks set a common starting state and put it back afterwards.
 */
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import { activeLanguage, changeLanguage } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { useKube } from '../store/kube';
import { kubeDialogs } from './actions';
import { ObjectPane } from './ObjectPane';

// The object pane: one header line (name, tabs, actions, close), the tabs named by kind (a Helm
// release's after what they hold), and the manifest's note line with its Edit button.

const DETAILS = { manifest: 'replicaCount: 2\n', events: null, containers: [], ports: [] };

// Sets context, details and tab anew, because the store is shared by the cases. The kind and the
// selection are left to each case: without a selection the pane draws nothing.
beforeEach(async () => {
  window.ixa = fakeIxa().api;
  useKube.setState({ context: 'dev', details: { state: 'ok', value: DETAILS }, tab: 'manifest' });
});

// Unmounts first, so that no mounted pane reacts to the store being reset or to window.ixa going
// away. The pane's languageChanged listener is gone by then too, so switching back to English
// cannot start a read. English is restored because several cases compare texts without setting a
// language.
afterEach(async () => {
  cleanup();
  useKube.setState({ selected: null, details: { state: 'idle' } });
  delete window.ixa;
  await changeLanguage('en');
});

describe('the object pane', () => {
  // Each row gives a language, a kind and its tabs in order. The Russian rows expect the same
  // English words: tab names do not follow the language.
  it.each([
    ['en', 'helm', ['Values', 'History']],
    ['ru', 'helm', ['Values', 'History']],
    ['en', 'configmaps', ['Manifest', 'Events']],
    ['ru', 'configmaps', ['Manifest', 'Events']],
    ['ru', 'pods', ['Manifest', 'Events', 'Logs', 'Metrics']],
    ['ru', 'serviceaccounts', ['Manifest', 'Events', 'Permissions']],
    ['en', 'deployments', ['Manifest', 'Events', 'Pods', 'Metrics']],
  ] as const)('in %s names the tabs of %s', async (language, kind, names) => {
    await changeLanguage(language);
    useKube.setState({ kind, selected: { kind, namespace: 'shop', name: 'web' } });
    render(<ObjectPane beside size={520} />);
    expect([...document.querySelectorAll('[role="tab"]')].map((tab) => tab.textContent)).toEqual([...names]);
  });

  it('shows a failed read in the body, selectable with its lines, while the header stays', () => {
    const error = 'Error from server (NotFound):\n  pods "web-1" not found';
    useKube.setState({
      kind: 'pods',
      selected: { kind: 'pods', namespace: 'shop', name: 'web-1' },
      details: { state: 'error', error },
    });
    render(<ObjectPane beside size={720} />);
    const shown = document.querySelector('[data-kube-details-error]') as HTMLElement;
    // Compared whole, so the line break and the two-blank indent before `pods` must survive;
    // whitespace-pre-wrap is what keeps them visible.
    expect(shown.textContent).toBe(error);
    expect(shown.className).toContain('select-text');
    expect(shown.className).toContain('whitespace-pre-wrap');
    expect(document.querySelector('[data-kube-pane-name]')?.textContent).toBe('web-1');
    // A pod's four tabs are still there, since they come from the kind and not from the details
    // that failed to load.
    expect(document.querySelectorAll('[role="tab"]')).toHaveLength(4);
  });

  it('holds the name, the tabs, the actions and the close button on one line, in that order', () => {
    useKube.setState({ kind: 'pods', selected: { kind: 'pods', namespace: 'shop', name: 'web-1' } });
    render(<ObjectPane beside size={720} />);
    const header = document.querySelector('[data-kube-pane-header]')!;
    // Turns each direct child of the header into a word. The tabs are told by a tab found inside
    // them. A child nobody expects falls through to its tag name, so it shows up in the failed
    // comparison.
    const parts = [...header.children].map((child) =>
      child.matches('[data-kube-pane-name]')
        ? 'name'
        : child.querySelector('[role="tab"]')
          ? 'tabs'
          : child.matches('[data-kube-pane-actions]')
            ? 'actions'
            : child.matches('[data-kube-pane-close]')
              ? 'close'
              : child.tagName,
    );
    expect(parts).toEqual(['name', 'tabs', 'actions', 'close']);
    const name = header.querySelector('[data-kube-pane-name]')!;
    // The name is cut when the line is narrow, so the title must carry it in full.
    expect([name.textContent, name.getAttribute('title')]).toEqual(['web-1', 'web-1']);
    const actions = header.querySelector('[data-kube-pane-actions]')!;
    expect(actions.querySelector('[data-kube-exec]')).not.toBeNull();
    expect(actions.querySelector('[data-kube-forward]')).not.toBeNull();
    expect(actions.querySelector('[data-kube-actions]')).not.toBeNull();
    fireEvent.click(header.querySelector('[data-kube-pane-close]')!);
    expect(useKube.getState().selected).toBeNull();
  });

  it.each([
    ['en', 'configmaps', 'Secret values and environment values are hidden here.', true],
    ['en', 'deployments', 'Secret values and environment values are hidden here.', true],
    ['ru', 'configmaps', 'Значения секретов и переменных окружения здесь скрыты.', true],
    ['en', 'secrets', 'Secret values and environment values are hidden here.', false],
    ['en', 'events', 'Secret values and environment values are hidden here.', false],
    ['en', 'helm', 'The values the release was installed or upgraded with.', false],
    ['ru', 'helm', 'Значения, с которыми релиз установлен или обновлён.', false],
  ] as const)(
    'in %s puts over the manifest of %s the note %s (Edit: %s)',
    async (language, kind, note, edit) => {
      await changeLanguage(language);
      useKube.setState({ kind, selected: { kind, namespace: 'shop', name: 'web' } });
      render(<ObjectPane beside size={520} />);
      const line = document.querySelector('[data-kube-manifest-note]')!;
      // The button's text is part of the line's textContent, so Edit is taken off before the note
      // is compared; on a line without the button the replace changes nothing.
      expect(line.textContent?.replace('Edit', '')).toBe(note);
      expect(line.querySelector('[data-kube-edit]')?.textContent ?? null).toBe(edit ? 'Edit' : null);
      // The note line stands right above the manifest.
      expect(line.nextElementSibling?.matches('[data-kube-manifest]')).toBe(true);
    },
  );

  it('reads an open release again in the language the window changes to, and no other object', async () => {
    // The main process words the note of a release without values of its own in the window's language.
    const fake = fakeIxa({
      // The answer depends on the language at the moment of the call, so the Russian text can
      // appear only if the pane asks again.
      [IPC.kubeDetails]: async () =>
        ({
          ok: true,
          value: {
            ...DETAILS,
            manifest:
              activeLanguage() === 'ru'
                ? '# установлен со значениями чарта по умолчанию'
                : '# installed with the chart’s default values',
          },
        }) as never,
    });
    window.ixa = fake.api;
    await changeLanguage('en');
    const release = { kind: 'helm', namespace: 'shop', name: 'web' };
    useKube.setState({ kind: 'helm' });
    // Goes through open rather than setState, so that the details come from the fake's answer
    // instead of from the test.
    useKube.getState().open(release);
    render(<ObjectPane beside size={520} />);
    const values = () => document.querySelector('[data-kube-manifest]')?.textContent ?? '';
    await waitFor(() => expect(values()).toContain('# installed with the chart’s default values'));
    await changeLanguage('ru');
    await waitFor(() => expect(values()).toContain('# установлен со значениями чарта по умолчанию'));

    useKube.setState({ kind: 'configmaps' });
    useKube.getState().open({ kind: 'configmaps', namespace: 'shop', name: 'web' });
    await waitFor(() => expect(useKube.getState().details.state).toBe('ok'));
    const reads = () => fake.calls.filter(([channel]) => channel === IPC.kubeDetails).length;
    // Counted after the config map has been opened and its details are ok, so that the read its
    // opening needs is not taken for one caused by the language.
    const before = reads();
    await changeLanguage('en');
    expect(reads()).toBe(before);
  });

  it('edits the opened object from the note line: its manifest is read for the editor', async () => {
    const fake = fakeIxa({ [IPC.kubeYaml]: async () => ({ ok: true, value: 'kind: ConfigMap\n' }) as never });
    window.ixa = fake.api;
    // The spy resolves to null, so no dialog opens and the case ends at what the editor was given.
    const editor = vi.spyOn(kubeDialogs, 'editor').mockResolvedValue(null);
    useKube.setState({
      kind: 'configmaps',
      selected: { kind: 'configmaps', namespace: 'shop', name: 'web' },
    });
    render(<ObjectPane beside size={520} />);
    fireEvent.click(document.querySelector('[data-kube-manifest-note] [data-kube-edit]')!);
    await waitFor(() => expect(editor).toHaveBeenCalled());
    // A recorded call is the channel followed by its arguments. The one argument here joins the
    // context set in beforeEach with the selection's own fields.
    expect(fake.calls.find(([channel]) => channel === IPC.kubeYaml)?.[1]).toEqual([
      { context: 'dev', kind: 'configmaps', namespace: 'shop', name: 'web' },
    ]);
    expect(editor.mock.calls[0]?.[0]).toMatchObject({ yaml: 'kind: ConfigMap\n' });
    // Put back by hand: kubeDialogs is a shared object, and afterEach does not restore spies.
    editor.mockRestore();
  });
});
