/*
 * Drives the address form, the notice, the menu items and the removal through the DOM and the
 * dialog store, then checks both what is drawn and which calls reach the main process. Each test
 * first installs a fake api with withMain, then renders or calls the code under test, and waits
 * for the asynchronous answer before it asserts. Elements are found by their data attributes, so
 * the wording is checked only where it is the point. The window's api, the dialog store and the
 * language are shared by the tests, which is why the hooks reset them.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { HeadlampStatus } from '#shared/records';
import { i18n } from '../../../lib/i18n';
import { type FakeAnswers, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { useDialogs } from '../../../lib/layers/dialogs';
import { AddForm, HeadlampMenuItems, HeadlampNotice, removeHeadlamp } from './Headlamp';

// The Headlamp form, notice and menu items over a fake main process.

const status = (state: HeadlampStatus['state'], why?: string): HeadlampStatus => ({
  id: 'hl0123456789ab',
  url: 'https://hl.example:8443',
  clusters: ['main'],
  state,
  ...(why ? { why } : {}),
  contexts: { main: 'headlamp@hl.example:8443/main' },
});

/**
 * Has to run before a component mounts, since the statuses are requested once in a mount effect.
 * The fake it returns records its calls as pairs of a channel and an argument list, and can push
 * events to the subscribers.
 */
function withMain(answers: FakeAnswers) {
  const fake = fakeIxa(answers);
  window.ixa = fake.api;
  return fake;
}

const q = (selector: string) => document.querySelector(selector) as HTMLElement | null;

beforeEach(() => void i18n.changeLanguage('en'));
// Unmounts first, so that no component is alive when the api goes away. Emptying the dialog store
// matters to the removal test, which waits for a current dialog: one left behind would end that
// wait too early.
afterEach(() => {
  cleanup();
  delete window.ixa;
  useDialogs.setState({ current: null });
});

describe('the address form', () => {
  it('keeps its button off for spaces, and Enter then sends nothing', () => {
    const fake = withMain({});
    render(<AddForm done={() => {}} />);
    fireEvent.change(q('[data-headlamp-url]')!, { target: { value: '   ' } });
    expect((q('[data-headlamp-send]') as HTMLButtonElement).disabled).toBe(true);
    // Enter does not go through the button, so its disabled state alone would not stop it. Three
    // spaces trim to nothing, and send has to check that by itself.
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(fake.calls).toEqual([]);
  });

  // Three outcomes that keep the form open: a refusal's error, a signed-out connection with a
  // reason, and one without, which falls back to a translated sentence. The Russian reasons appear
  // unchanged in the English window because these answers carry no words to translate.
  it.each([
    ['a refusal', { ok: false as const, error: 'Это не адрес Headlamp' }, 'Это не адрес Headlamp'],
    [
      'a window closed before signing in',
      { ok: true as const, value: [status('signed-out', 'Войдите в Headlamp')] },
      'Войдите в Headlamp',
    ],
    [
      'no reason given',
      { ok: true as const, value: [status('signed-out')] },
      'The Headlamp was added, but you are not signed in',
    ],
  ])('stays open with the words of %s', async (_case, answer, words) => {
    const answers: string[] = [];
    withMain({ [IPC.headlampAdd]: () => answer });
    render(<AddForm done={(v) => answers.push(String(v))} />);
    fireEvent.change(q('[data-headlamp-url]')!, { target: { value: ' hl.example:8443/c/main ' } });
    fireEvent.keyDown(window, { key: 'Enter' });
    await waitFor(() => expect(q('[data-headlamp-error]')?.textContent).toBe(words));
    expect(q('[data-headlamp-dismiss]')?.textContent).toBe('Close');
    expect(answers).toEqual([]);
  });

  it('closes signed in once the connection of the typed address is ok', async () => {
    const fake = withMain({ [IPC.headlampAdd]: () => ({ ok: true, value: [status('ok')] }) });
    const answers: unknown[] = [];
    render(<AddForm done={(v) => answers.push(v)} />);
    fireEvent.change(q('[data-headlamp-url]')!, { target: { value: 'hl.example:8443/clusters/main/' } });
    fireEvent.click(q('[data-headlamp-send]')!);
    await waitFor(() => expect(answers).toEqual([true]));
    // The address is sent with its path and closing slash as typed; reducing it to a url serves
    // only the lookup in the answer.
    expect(fake.calls).toEqual([[IPC.headlampAdd, ['hl.example:8443/clusters/main/']]]);
  });
});

describe('the notice and the menu items', () => {
  // The last column is null where no notice may appear. In the third row the connection is signed
  // out, but kind-dev is not among its contexts, so the notice stays away.
  it.each([
    ['checking', 'headlamp@hl.example:8443/main', null],
    ['ok', 'headlamp@hl.example:8443/main', null],
    ['signed-out', 'kind-dev', null],
    ['signed-out', 'headlamp@hl.example:8443/main', 'The sign-in to Headlamp hl.example:8443 has ended'],
    ['error', 'headlamp@hl.example:8443/main', 'Кластер main ответил 500'],
  ] as const)('a %s connection and the context %s', async (state, context, text) => {
    const fake = withMain({
      [IPC.headlampList]: () => [status(state, state === 'error' ? 'Кластер main ответил 500' : undefined)],
    });
    render(<HeadlampNotice context={context} />);
    await waitFor(() => expect(fake.calls.length).toBe(1));
    // The call is recorded before its answer is in the state. Without this flush the rows that
    // expect null could pass on the first, still empty render.
    await act(async () => {});
    // The first child is the text alone; reading the whole strip would add the label of its
    // button.
    expect(q('[data-headlamp-notice]')?.firstChild?.textContent ?? null).toBe(text);
  });

  it('follows the pushes, and offers its items for a Headlamp cluster only', async () => {
    const fake = withMain({ [IPC.headlampList]: () => [status('ok')] });
    render(
      <>
        <HeadlampNotice context="headlamp@hl.example:8443/main" />
        <div data-own="">
          <HeadlampMenuItems context="kind-dev" close={() => {}} />
        </div>
        <div data-hl="">
          <HeadlampMenuItems context="headlamp@hl.example:8443/main" close={() => {}} />
        </div>
      </>,
    );
    // Seeing the remove item proves that the list has arrived, so the two absences checked next
    // are not just those of a first render.
    await waitFor(() => expect(q('[data-hl] [data-headlamp-remove]')).not.toBeNull());
    expect(q('[data-own]')?.childElementCount).toBe(0);
    expect(q('[data-headlamp-notice]')).toBeNull();
    act(() => fake.push(IPC.headlampChanged, [status('signed-out', 'Headlamp не узнал вход')]));
    expect(q('[data-headlamp-notice]')?.getAttribute('data-headlamp-notice')).toBe('signed-out');
  });

  it('asks before removing, with the count of its clusters, and removes nothing when declined', async () => {
    const fake = withMain({
      [IPC.headlampRemove]: () => [],
      [IPC.kubeContexts]: () => ({ kubectl: '/k', contexts: [] }),
    });
    const empty = { ...status('signed-out'), clusters: [], contexts: {} };
    // Not awaited here, because the promise settles only after the dialog in the store is resolved
    // below.
    const declined = removeHeadlamp(empty);
    await waitFor(() => expect(useDialogs.getState().current).not.toBeNull());
    const asked = useDialogs.getState().current as { title: string; message: string };
    expect([asked.title, asked.message]).toEqual([
      'Disconnect Headlamp hl.example:8443?',
      '0 clusters leave the rail, and the Headlamp sign-in is forgotten.',
    ]);
    act(() => useDialogs.getState().current?.resolve({ value: false }));
    await declined;
    expect(fake.calls.filter(([c]) => c === IPC.headlampRemove)).toEqual([]);
    const confirmed = removeHeadlamp(empty);
    await waitFor(() => expect(useDialogs.getState().current).not.toBeNull());
    act(() => useDialogs.getState().current?.resolve({ value: true }));
    await confirmed;
    // Filtered by channel, since a confirmed removal goes on to refresh the contexts and may add
    // other calls.
    expect(fake.calls.filter(([c]) => c === IPC.headlampRemove)).toEqual([[IPC.headlampRemove, [empty.id]]]);
  });
});

describe('a reason kept as words', () => {
  const words = { key: 'kube:headlampWhy_clusterStatus', values: { cluster: 'main', status: 500 } };
  // The stored reason is Russian, so an English notice can only have been made from the words.
  const kept = { ...status('error', 'Кластер main ответил 500'), words };
  const switchTo = (language: string) => act(() => void i18n.changeLanguage(language));

  it('words the notice in the window’s language whenever it changes', async () => {
    const fake = withMain({ [IPC.headlampList]: () => [kept] });
    render(<HeadlampNotice context="headlamp@hl.example:8443/main" />);
    await waitFor(() => expect(fake.calls.length).toBe(1));
    const text = () => q('[data-headlamp-notice]')?.firstChild?.textContent;
    await waitFor(() => expect(text()).toBe('The cluster main answered 500'));
    await switchTo('ru');
    expect(text()).toBe('Кластер main ответил 500');
    await switchTo('en');
    expect(text()).toBe('The cluster main answered 500');
  });

  it.each([
    [
      'a reason with its words',
      { ...status('signed-out', 'Войдите в Headlamp'), words: { key: 'kube:headlampWhy_signIn' } },
      'Sign in to Headlamp',
      'Войдите в Headlamp',
    ],
    [
      'no reason',
      status('signed-out'),
      'The Headlamp was added, but you are not signed in',
      'Headlamp добавлен, но вход не выполнен',
    ],
    [
      'words this window does not have',
      { ...status('error', 'Headlamp ответил 418'), words: { key: 'kube:headlampWhy_unknown' } },
      'Headlamp ответил 418',
      'Headlamp ответил 418',
    ],
  ])(
    'words the form’s error of %s in the window’s language after it was set',
    async (_case, conn, en, ru) => {
      withMain({ [IPC.headlampAdd]: () => ({ ok: true, value: [conn] }) });
      render(<AddForm done={() => {}} />);
      fireEvent.change(q('[data-headlamp-url]')!, { target: { value: 'hl.example:8443' } });
      fireEvent.keyDown(window, { key: 'Enter' });
      const text = () => q('[data-headlamp-error]')?.textContent;
      await waitFor(() => expect(text()).toBe(en));
      // The error was set before the switch and is not set again, so new wording shows that it is
      // translated while drawing. The last row's key has no translation, and its Russian reason
      // therefore stays in both languages.
      await switchTo('ru');
      expect(text()).toBe(ru);
      await switchTo('en');
      expect(text()).toBe(en);
    },
  );
});
