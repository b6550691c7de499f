/*
 * Runs the label components against the real clusters store, with a stateful fake behind
 * `window.ixa`. `main` builds that fake and seeds the store from the same data; a test then acts
 * on the screen and checks both the calls sent and what the list shows afterwards. The form is
 * also tested alone, with a plain `done` callback. Because the store, the editor state and the
 * toasts are module-wide, they are put back or seeded anew between tests.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import { KUBE_BUILTIN_LABELS } from '#shared/kube';
import type { KubeContext, KubeContexts, KubeLabel } from '#shared/records';
import { i18n } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { shownToast } from '../../../lib/layers/shownToast';
import { useToasts } from '../../../lib/layers/toasts';
import { Menu } from '../../../ui/core/Menu';
import { useKube } from '../store/kube';
import { addLabelInPlace, EnvLabelMenu, EnvLabelsList, LabelForm, saveFor, useEditor } from './EnvLabels';

// The labels editor over a fake main process that keeps labels and contexts and refuses as the
// cluster service does.

const QA: KubeLabel = { id: 'qa', name: 'qa', behaviour: 'dev' };

/**
 * By default the label counts as the person's own choice, since `envGuessed` is false; tests on
 * guesses have to say so. `env` stays "prod" whatever label is passed.
 */
const context = (name: string, envLabel: string, more: Partial<KubeContext> = {}): KubeContext => ({
  name,
  cluster: name,
  user: 'u',
  namespace: '',
  current: false,
  agentAccess: 'write',
  env: 'prod',
  envLabel,
  envGuessed: false,
  mark: {},
  ...more,
});

/**
 * The fake's whole state: the handlers replace `answer` at each change, and a set `refuse` makes
 * the next label saves fail with that text until it is cleared.
 */
interface Main {
  answer: KubeContexts;
  refuse?: string;
}

/**
 * Wraps the text as Electron does for a handler that threw, so the tests also prove that the
 * prefix is stripped before the toast.
 */
const remote = (channel: string, text: string) =>
  new Error(`Error invoking remote method '${channel}': Error: ${text}`);

/**
 * Call it before rendering: it installs the API the store actions use and seeds the store with the
 * contexts and labels. Own labels follow the built-in ones, an order the preset of a deletion
 * depends on.
 */
function main(contexts: KubeContext[], own: KubeLabel[] = [QA]) {
  const m: Main = { answer: { kubectl: '/k', contexts, labels: [...KUBE_BUILTIN_LABELS, ...own] } };
  const fake = fakeIxa({
    [IPC.kubeSaveLabel]: (label) => {
      // Thrown before anything changes, so a refused save leaves the fake's labels as they were.
      if (m.refuse) throw remote('kube.saveLabel', m.refuse);
      // A new label gets its name as its id, which is why a test that types "uat" later expects
      // "uat" as the id put on the cluster.
      const id = label.id ?? String(label.name);
      const entry = { id, name: String(label.name), behaviour: label.behaviour ?? 'prod' } as KubeLabel;
      // An entry with the same id is taken out before the new one is appended, so an edit replaces
      // the label and moves it to the end.
      const labels = m.answer.labels!.filter((l) => l.id !== id);
      m.answer = { ...m.answer, labels: [...labels, entry] };
      return { id, contexts: m.answer };
    },
    // Setting a label clears the guess even when the label itself stays the same.
    [IPC.kubeSetAgentLabel]: (name, label) => {
      m.answer = {
        ...m.answer,
        contexts: m.answer.contexts.map((c) =>
          c.name === name ? { ...c, envLabel: label, envGuessed: false } : c,
        ),
      };
      return m.answer;
    },
    // Just removes the label and leaves the contexts alone; where the clusters should move is
    // checked through the arguments sent.
    [IPC.kubeDeleteLabel]: (id) => {
      m.answer = { ...m.answer, labels: m.answer.labels!.filter((l) => l.id !== id) };
      return m.answer;
    },
  });
  window.ixa = fake.api;
  useKube.setState({ contexts, labels: m.answer.labels! });
  return { m, fake };
}

/**
 * Gives the argument lists of the calls on one channel in the order they came, so `[]` means that
 * nothing was sent there.
 */
const sent = (fake: ReturnType<typeof fakeIxa>, channel: string) =>
  fake.calls.filter(([c]) => c === channel).map(([, args]) => args);
const field = () => document.querySelector('[data-label-name]') as HTMLInputElement;
const saveButton = () => document.querySelector('[data-label-save]') as HTMLButtonElement;

// An editing state or toast left by one test would otherwise show up in the next.
beforeEach(() => {
  void i18n.changeLanguage('en');
  useToasts.setState({ current: null });
  useEditor.setState({ editing: null });
});

afterEach(() => {
  cleanup();
  delete window.ixa;
});

describe('the label form', () => {
  const labels = [...KUBE_BUILTIN_LABELS, QA];

  // Each row gives the typed text, the message expected under the field and whether save is on. In
  // the second row "Prod" clashes with the built-in "prod"; in the third, runs of blanks shrink to
  // one.
  it.each([
    ['blanks only', '   ', null, false],
    ['a name taken in another letter case', 'Prod', 'A label Prod exists', false],
    ['blanks around and inside', '  pre   live ', null, true],
  ])('with %s', (_case, typed, takenText, valid) => {
    const done = vi.fn();
    render(<LabelForm labels={labels} done={done} />);
    fireEvent.change(field(), { target: { value: typed } });
    expect(document.querySelector('[data-label-taken]')?.textContent ?? null).toBe(takenText);
    expect(saveButton().disabled).toBe(!valid);
    // Clicked in the invalid cases too: the disabled button must leave `done` without a call.
    fireEvent.click(saveButton());
    expect(done.mock.calls).toEqual(valid ? [[{ name: 'pre live', behaviour: 'prod' }]] : []);
  });

  it('keeps an own label valid under its own name and answers its id', () => {
    const done = vi.fn();
    // "qa" is in the list of labels as well, so this passes only if a label is not compared with
    // itself.
    render(<LabelForm labels={labels} initial={QA} done={done} />);
    expect(document.querySelector('[data-label-ready]')).toBeNull();
    fireEvent.click(saveButton());
    expect(done).toHaveBeenCalledWith({ id: 'qa', name: 'qa', behaviour: 'dev' });
  });

  it('offers pre-prod while no label has its id or name, and takes its behaviour', () => {
    const done = vi.fn();
    const { unmount } = render(<LabelForm labels={labels} done={done} />);
    // Development is chosen first, so that "prod" in the answer can only come from the ready
    // label.
    fireEvent.click(screen.getByRole('radio', { name: 'development' }));
    fireEvent.click(document.querySelector('[data-label-ready="pre-prod"]')!);
    expect(field().value).toBe('pre-prod');
    fireEvent.click(saveButton());
    expect(done).toHaveBeenCalledWith({ name: 'pre-prod', behaviour: 'prod' });
    unmount();
    // The id "pp" differs from the ready label's, so the suggestion must vanish by the name alone,
    // in another letter case.
    render(
      <LabelForm labels={[...labels, { id: 'pp', name: 'Pre-Prod', behaviour: 'stage' }]} done={done} />,
    );
    expect(document.querySelector('[data-label-ready]')).toBeNull();
  });

  it('in place, Escape in the name field closes the form and is kept from the dialog around it', () => {
    const done = vi.fn();
    const around = vi.fn();
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions: stands for the Settings dialog's key handler
      <div onKeyDown={around}>
        <LabelForm labels={labels} done={done} inline />
      </div>,
    );
    fireEvent.keyDown(field(), { key: 'Escape' });
    expect(done).toHaveBeenCalledWith(null);
    expect(around).not.toHaveBeenCalled();
  });
});

describe('the labels list', () => {
  // Three clusters show "qa", but one of them by a guess, so the count is 2. The label behaves as
  // dev, so the built-in dev is preset as the new home.
  it('counts the clusters that carry an own label by choice, and presets the move to the built-in of its behaviour', async () => {
    const { fake } = main([
      context('a', 'qa'),
      context('b', 'qa'),
      context('guessed', 'qa', { envGuessed: true }),
    ]);
    render(<EnvLabelsList contexts={useKube.getState().contexts} />);
    expect(document.querySelector('[data-kube-label="qa"]')?.textContent).toContain(
      'development · on 2 clusters',
    );
    expect(document.querySelector('[data-kube-label="dev"]')?.textContent).toContain('built in');
    expect(document.querySelector('[data-label-delete="dev"]')).toBeNull();
    fireEvent.click(document.querySelector('[data-label-delete="qa"]')!);
    expect(document.querySelector('[data-label-move]')?.textContent).toContain('dev');
    fireEvent.click(document.querySelector('[data-label-delete-confirm]')!);
    await waitFor(() => expect(sent(fake, IPC.kubeDeleteLabel)).toEqual([['qa', 'dev']]));
  });

  // The one cluster showing the label does so by a guess, so the label counts as unused and
  // undefined is sent in place of a target.
  it('deletes a label no cluster carries without asking where clusters go', async () => {
    const { fake } = main([context('guessed', 'qa', { envGuessed: true })]);
    render(<EnvLabelsList contexts={useKube.getState().contexts} />);
    expect(document.querySelector('[data-kube-label="qa"]')?.textContent).toContain('on no cluster');
    fireEvent.click(document.querySelector('[data-label-delete="qa"]')!);
    expect(document.querySelector('[data-label-move]')).toBeNull();
    fireEvent.click(document.querySelector('[data-label-delete-confirm]')!);
    await waitFor(() => expect(sent(fake, IPC.kubeDeleteLabel)).toEqual([['qa', undefined]]));
  });

  it('puts a label made for a cluster on it, and keeps a refused entry open with the refusal toasted', async () => {
    const { m, fake } = main([context('c', 'prod')]);
    render(<EnvLabelsList contexts={useKube.getState().contexts} />);
    // The call changes a store outside any React event, so `act` is needed for the form to be on
    // the screen at the next line.
    act(() => addLabelInPlace('c'));
    // Russian text under an English interface shows that the refusal is passed on word for word,
    // while the toast's title is translated.
    m.refuse = 'Меток слишком много';
    fireEvent.change(field(), { target: { value: 'uat' } });
    fireEvent.click(saveButton());
    await waitFor(() => expect(shownToast()?.sub).toBe('Меток слишком много'));
    expect(shownToast()?.title).toBe('The label was not saved');
    expect(field().value).toBe('uat');
    // The second click saves the same form without retyping, which works only if the refused entry
    // was kept.
    m.refuse = undefined;
    fireEvent.click(saveButton());
    await waitFor(() => expect(document.querySelector('[data-label-form]')).toBeNull());
    expect(sent(fake, IPC.kubeSetAgentLabel)).toEqual([['c', 'uat']]);
    expect(document.querySelector('[data-kube-label="uat"]')).not.toBeNull();
  });

  it('clears a half-filled form when the list leaves the screen', () => {
    main([]);
    const { unmount } = render(<EnvLabelsList contexts={[]} />);
    act(() => addLabelInPlace());
    expect(document.querySelector('[data-label-form="new"]')).not.toBeNull();
    unmount();
    expect(useEditor.getState().editing).toBeNull();
  });
});

describe('the rail’s label menu', () => {
  it('stores the label the cluster already shows as the person’s choice', async () => {
    const { fake } = main([context('c', 'prod', { envGuessed: true })]);
    const close = vi.fn();
    render(
      <Menu open at={{ x: 0, y: 0 }} onClose={() => {}}>
        <EnvLabelMenu context={useKube.getState().contexts[0]!} close={close} />
      </Menu>,
    );
    // The nested menu opens by the pointer, and the handler sits on the element around the item,
    // hence the step up to the parent.
    fireEvent.pointerEnter(
      screen.getByText('Environment label').closest('[role="menuitem"]')!.parentElement!,
    );
    await waitFor(() => expect(document.querySelector('[data-kube-label-item="prod"]')).not.toBeNull());
    expect(document.querySelector('[data-kube-label-item="prod"]')?.getAttribute('aria-current')).toBe(
      'true',
    );
    // The item is already the current one; choosing it must still be sent, since that turns the
    // guess into a choice.
    fireEvent.click(document.querySelector('[data-kube-label-item="prod"]')!);
    expect(close).toHaveBeenCalled();
    await waitFor(() => expect(sent(fake, IPC.kubeSetAgentLabel)).toEqual([['c', 'prod']]));
    expect(useKube.getState().contexts[0]?.envGuessed).toBe(false);
  });
});

describe('saving an entry for a cluster', () => {
  it('answers false and sets no label when the save is refused', async () => {
    const { m, fake } = main([context('c', 'prod')]);
    m.refuse = 'Метка qa уже есть';
    // The refusal ends in the answer false and a toast, not in a rejected promise, and the second
    // call is never made.
    expect(await saveFor({ name: 'qa', behaviour: 'dev' }, 'c')).toBe(false);
    expect(sent(fake, IPC.kubeSetAgentLabel)).toEqual([]);
    expect(shownToast()?.sub).toBe('Метка qa уже есть');
  });
});
