/*
 * Drives the environments section through its real store, with a fake page API in place of the
 * main process, and checks what is sent and what is drawn. The fake keeps a state that each bind
 * or save replaces, so a case can make several edits in a row and see each build on the last. The
 * draft helpers are also checked directly, without rendering. Stores, services and window.ixa are
 * shared by the cases and are reset after each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { environmentSaid } from '#shared/environmentSaid';
import { IPC } from '#shared/ipc';
import type {
  EnvironmentBinding,
  EnvironmentDraft,
  EnvironmentRecord,
  EnvironmentsState,
  RepoBindingView,
} from '#shared/records';
import { changeLanguage } from '../../lib/i18n';
import { type FakeAnswers, fakeIxa } from '../../lib/ixa/fakeIxa';
import { resetIxa } from '../../store';
import { resetEnvironments, useEnvironments } from '../../store/environments';
import { resetModules } from '../../store/modules';
import { resetServices, SettingsService, service } from '../../store/services';
import { provideSettings } from '../settings';
import { activeBinding, boundBinding, connectionChoices, savedDraft } from './draft';
import { EnvironmentsSection } from './EnvironmentsSection';

// The environments section's edits over the real store and page API: what each choice sends, what
// the editor saves, and which buttons a limit locks.

const env = (id: string, patch: Partial<EnvironmentRecord> = {}): EnvironmentRecord => ({
  v: 1,
  id,
  name: id.toUpperCase(),
  kind: 'test',
  description: '',
  connections: [],
  observe: false,
  updatedAt: '',
  ...patch,
});

/**
 * The note is filled in so that the cases can see it travel with each binding; a change of the
 * active environment must not lose it.
 */
const REPO: RepoBindingView = { root: '/work/shop', environments: ['qa'], note: 'stored note' };

/**
 * The limits here are what the boundary cases count on: 16 000 characters for a text and 10
 * resources.
 */
const stateOf = (patch: Partial<EnvironmentsState> = {}): EnvironmentsState => ({
  environments: [env('qa'), env('prod', { kind: 'production' })],
  available: [{ kind: 'db', id: 'pg', name: 'Postgres' }],
  textLimit: 16_000,
  resourceLimit: 10,
  repo: REPO,
  ostrelEnvironments: ['stage'],
  grants: [],
  ...patch,
});

/** The main process as far as the section sees it: each change answers the new state. */
function mount(start: EnvironmentsState, answers: FakeAnswers = {}) {
  // The handlers below replace this variable and answer with it, so a later read gives the state
  // after the edits and not the starting one.
  let state = start;
  const fake = fakeIxa({
    [IPC.envState]: () => ({ ok: true, state }),
    [IPC.envBind]: (binding: EnvironmentBinding) => {
      // A binding without active means that none is active. The old value has to be taken out
      // first, or spreading such a binding over the repository would leave it in place. The case
      // must have started with a repository.
      const { active: _dropped, ...repo } = state.repo!;
      state = { ...state, repo: { ...repo, ...binding } };
      return { ok: true, state };
    },
    [IPC.envSave]: (draft: EnvironmentDraft) => {
      // A draft without an id is a new environment and gets a fixed id. One with an id replaces
      // its record, which moves to the end of the list.
      const id = draft.id ?? 'new-env';
      // A draft always carries a resources list, while a record leaves the field out when there
      // are none.
      const { resources, ...rest } = draft;
      const saved = env(id, { ...rest, ...(resources.length ? { resources } : {}) });
      state = { ...state, environments: [...state.environments.filter((e) => e.id !== id), saved] };
      return { ok: true, id, state };
    },
    // Module status is refused by default. The answers of a case are spread after the defaults, so
    // they replace a handler on the same channel.
    [IPC.modulesStatus]: () => ({ ok: false, error: 'not here' }),
    ...answers,
  });
  window.ixa = fake.api;
  render(<EnvironmentsSection />);
  // Gives the first argument of each call made on a channel, in the order of the calls.
  const sent = (channel: string) => fake.calls.filter(([c]) => c === channel).map(([, args]) => args[0]);
  return { sent };
}

const found = (selector: string) =>
  waitFor(() => {
    // The throw is what makes waitFor try again; returning null would end the wait at once with
    // nothing found.
    const element = document.querySelector(selector);
    if (!element) throw new Error(`${selector} is not drawn`);
    return element as HTMLElement;
  });
/**
 * The search is kept to the active control, because the same names also stand in the rows of the
 * list.
 */
const activeChoice = (name: string) =>
  fireEvent.click(within(document.querySelector('[data-env-active]') as HTMLElement).getByText(name));

beforeEach(() => changeLanguage('en'));
// The section is unmounted before the stores are reset, so no mounted component reacts to the
// resets.
afterEach(() => {
  cleanup();
  resetEnvironments();
  resetModules();
  resetIxa();
  resetServices();
  delete window.ixa;
});

describe('the bindings a choice sends', () => {
  // Both environments are bound and prod is the active one, so each row below changes exactly one
  // choice from here.
  const bound: RepoBindingView = { root: '/r', environments: ['qa', 'prod'], active: 'prod', note: 'n' };
  // The helpers are called while the table is built, and each returns a whole binding, not a
  // patch. Unbinding prod, for example, turns ['qa', 'prod'] into ['qa'] and takes active away
  // with it, while the note is carried along in each row.
  it.each<[string, EnvironmentBinding, EnvironmentBinding]>([
    [
      'clearing keeps the bound list',
      activeBinding(bound, null),
      { environments: ['qa', 'prod'], note: 'n' },
    ],
    [
      'an unbound environment is bound as it is made active',
      activeBinding(bound, 'dev'),
      { environments: ['qa', 'prod', 'dev'], active: 'dev', note: 'n' },
    ],
    [
      'unbinding the active environment leaves none active',
      boundBinding(bound, 'prod', false),
      { environments: ['qa'], note: 'n' },
    ],
    [
      'unbinding another keeps the active one',
      boundBinding(bound, 'qa', false),
      { environments: ['prod'], active: 'prod', note: 'n' },
    ],
  ])('%s', (_, binding, expected) => expect(binding).toEqual(expected));
});

describe('what the editor saves', () => {
  // Each resource meets a different rule: the first has an address but no name, the second a name
  // but only spaces for an address, and the third needs nothing but its name trimmed.
  const draft: EnvironmentDraft = {
    name: '  QA  ',
    kind: 'test',
    description: '',
    connections: [],
    observe: false,
    resources: [
      { name: '', url: ' https://a.test ', write: true },
      { name: 'kept', url: '   ', write: false },
      { name: ' Shop ', url: 'https://b.test', write: false },
    ],
  };
  it.each<[string, EnvironmentDraft, Partial<EnvironmentDraft>]>([
    [
      'a test stand: blank addresses dropped, a blank name taken from the address',
      draft,
      {
        name: 'QA',
        resources: [
          { name: 'https://a.test', url: 'https://a.test', write: true },
          { name: 'Shop', url: 'https://b.test', write: false },
        ],
      },
    ],
    ['a production stand: no resources at all', { ...draft, kind: 'production' }, { resources: [] }],
  ])('%s', (_, given, expected) => expect(savedDraft(given)).toMatchObject(expected));

  it('offers a connection removed elsewhere after the available ones, marked gone', () => {
    const pg = { kind: 'db' as const, id: 'pg', name: 'Postgres' };
    const old = { kind: 'kube' as const, id: 'old', name: 'Old cluster' };
    // The connection found in both lists appears once, as available; only the one missing from the
    // first list is marked gone.
    expect(connectionChoices([pg], [pg, old])).toEqual([
      { ...pg, gone: false },
      { ...old, gone: true },
    ]);
  });
});

describe('the repository group', () => {
  it('asks before a production environment becomes active, and not for another choice', async () => {
    const { sent } = mount(stateOf());
    await found('[data-env-active]');
    activeChoice('PROD');
    const question = screen.getByRole('alertdialog');
    expect(question.textContent).toContain('“PROD” is a production environment');
    // Choosing a production environment only opens the question; nothing is sent until it is
    // confirmed.
    expect(sent(IPC.envBind)).toEqual([]);
    fireEvent.click(within(question).getByRole('button', { name: 'Make active' }));
    // Only qa was bound at the start, so making prod active also adds it to the bound list in the
    // same call.
    await waitFor(() =>
      expect(sent(IPC.envBind)).toEqual([
        { environments: ['qa', 'prod'], active: 'prod', note: 'stored note' },
      ]),
    );
    // The new state has to be drawn before the next click. Until then PROD is not the active
    // choice, and clicking it would open the question again.
    await waitFor(() =>
      expect(document.querySelector('[data-env-active]')?.getAttribute('data-env-active')).toBe('prod'),
    );
    // Choosing it again while it is active, or clearing, asks nothing.
    activeChoice('PROD');
    activeChoice('None');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The last call is the one for None: active is gone, and both bound environments and the note
    // remain.
    await waitFor(() =>
      expect(sent(IPC.envBind).at(-1)).toEqual({ environments: ['qa', 'prod'], note: 'stored note' }),
    );
  });

  // The two lengths sit on either side of the limit: 16 000 is still allowed and 16 001 is the
  // first to be refused.
  it.each([
    [16_000, false],
    [16_001, true],
  ])('a note of %i characters locks its save button: %s', async (length, locked) => {
    mount(stateOf());
    const note = (await found('[data-env-note]')) as HTMLTextAreaElement;
    const save = document.querySelector('[data-env-note-save]') as HTMLButtonElement;
    // The button starts disabled while the note is still the stored one, so in the first row it is
    // the change that unlocks it.
    expect(save.disabled).toBe(true);
    fireEvent.change(note, { target: { value: 'x'.repeat(length) } });
    expect(save.disabled).toBe(locked);
    expect(document.querySelector('[data-env-note-count]')?.className.includes('text-err')).toBe(locked);
  });

  it('shows only the missing project without a repository, and rows without a binding switch', async () => {
    mount(stateOf({ repo: null, repoMissing: 'no-project' }));
    const repo = await found('[data-env-repo="missing"]');
    expect(repo.textContent).toContain('Open a project to bind its repository to environments.');
    // The list does not depend on a repository: its rows are still drawn, only without the binding
    // switch.
    await found('[data-env-row="qa"]');
    expect(document.querySelectorAll('[data-env-bind]')).toHaveLength(0);
    expect(document.querySelector('[data-env-active]')).toBeNull();
  });

  it('says where a server project’s settings wait', async () => {
    mount(
      stateOf({
        repo: { ...REPO, root: 'ssh://build-1/srv/shop', server: 'build-1', serverPending: 'not-connected' },
      }),
    );
    const note = await found('[data-server-note="pending"]');
    expect(note.textContent).toContain('The server build-1 is not connected');
    expect(document.querySelector('[data-env-repo]')?.textContent).toContain('build-1: /srv/shop');
  });
});

describe('a refusal said by the main process in the language of the moment', () => {
  // The first three errors come from environmentSaid and are put into words in the window's
  // language. "EACCES" does not, so it passes through unchanged and only the sentence around it is
  // translated.
  it.each<[string, string, string, string]>([
    [
      'a blank address of a test resource',
      environmentSaid('blankAddress', true),
      'That did not work: address: the address is empty',
      'Не получилось: адрес: адрес пустой',
    ],
    [
      'an address holding a login',
      environmentSaid('problem_credentials', false, { url: 'https://me:pw@stage.example' }),
      'That did not work: https://me:pw@stage.example: keep no login or password in the address: the agent would see them in the text',
      'Не получилось: https://me:pw@stage.example: логин и пароль в адресе не храните: агент увидит их в тексте',
    ],
    [
      'a server not connected',
      environmentSaid('serverNotConnected', true, { server: 'build-1' }),
      'That did not work: the server build-1 is not connected',
      'Не получилось: сервер build-1 не подключён',
    ],
    ['a text of another origin', 'EACCES', 'That did not work: EACCES', 'Не получилось: EACCES'],
  ])('%s is shown in the language the window has now', async (_, error, en, ru) => {
    mount(stateOf());
    await found('[data-env-row="qa"]');
    // The error is put straight into the store, since only its drawing matters here. Wrapping it
    // in act makes the redraw finish before the text is read.
    act(() => useEnvironments.setState({ error }));
    const note = () => document.querySelector('[data-env-error]')?.textContent;
    expect(note()).toBe(en);
    // The error in the store stays as it was; the language change alone must redraw the note in
    // other words.
    await act(() => changeLanguage('ru'));
    expect(note()).toBe(ru);
  });
});

describe('the editor', () => {
  it('keeps a gone connection ticked and saves it, and unticks it on request', async () => {
    const old = { kind: 'kube' as const, id: 'old', name: 'Old cluster' };
    // Only Postgres is available in this state, so the cluster listed by the environment counts as
    // gone.
    const { sent } = mount(stateOf({ environments: [env('qa', { connections: [old] })] }));
    fireEvent.click(within(await found('[data-env-row="qa"]')).getByText('Edit'));
    const editor = await found('[data-env-editor="qa"]');
    expect(editor.textContent).toContain('Old cluster — no longer there');
    const boxes = () => within(editor).getAllByRole('checkbox');
    // Available connections come first, so the boxes are Postgres, not ticked, and then the gone
    // cluster, ticked.
    expect(boxes().map((b) => b.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    fireEvent.click(within(editor).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(sent(IPC.envSave)).toHaveLength(1));
    // Nothing was edited before this save, so the gone connection has to come through untouched.
    expect((sent(IPC.envSave)[0] as EnvironmentDraft).connections).toEqual([old]);
    await waitFor(() => expect(document.querySelector('[data-env-editor]')).toBeNull());

    fireEvent.click(within(await found('[data-env-row="qa"]')).getByText('Edit'));
    const again = await found('[data-env-editor="qa"]');
    // Box 1 is again the gone cluster, as the first save left the order of the choices the same.
    fireEvent.click(within(again).getAllByRole('checkbox')[1]!);
    fireEvent.click(within(again).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(sent(IPC.envSave)).toHaveLength(2));
    expect((sent(IPC.envSave)[1] as EnvironmentDraft).connections).toEqual([]);
  });

  it('drops the resources of a stand switched to production, and stops adding at ten', async () => {
    // With no environments the section shows its empty notice, and the editor is opened by that
    // notice's own button.
    const { sent } = mount(stateOf({ environments: [] }));
    fireEvent.click(await found('[data-env-create]'));
    const editor = await found('[data-env-editor="new"]');
    fireEvent.change(editor.querySelector('[data-env-name]')!, { target: { value: 'Stand' } });
    // The button is looked up anew for each click, because it is redrawn with the list and is
    // missing once the tenth row exists.
    for (let n = 0; n < 10; n++)
      fireEvent.click(within(editor).getByRole('button', { name: 'Add a resource' }));
    expect(editor.querySelectorAll('[data-env-resource]')).toHaveLength(10);
    expect(within(editor).queryByRole('button', { name: 'Add a resource' })).toBeNull();
    // One resource gets a real address. Rows with a blank address are dropped in a test stand too,
    // so without this the empty list below would not show that production is the reason.
    fireEvent.change(within(editor).getAllByLabelText('Resource address')[0]!, {
      target: { value: 'https://qa.test' },
    });
    fireEvent.click(within(editor).getByText('Production'));
    expect(editor.querySelector('[data-env-resources]')).toBeNull();
    fireEvent.click(within(editor).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(sent(IPC.envSave)).toHaveLength(1));
    expect(sent(IPC.envSave)[0]).toMatchObject({ name: 'Stand', kind: 'production', resources: [] });
  });

  it('stays open with the main process’s words in the error note when saving is refused', async () => {
    // The save handler is replaced by a refusal, so the store gets an error and no new state.
    mount(stateOf(), {
      [IPC.envSave]: () => ({ ok: false, error: 'https://me:pw@a.test: логин и пароль в адресе не храните' }),
    });
    fireEvent.click(await found('[data-env-add]'));
    const editor = await found('[data-env-editor="new"]');
    const save = within(editor).getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    // An empty name locks saving, and so does a name of spaces only, checked next; any other
    // fields are left at their defaults here.
    expect(save.disabled).toBe(true);
    fireEvent.change(editor.querySelector('[data-env-name]')!, { target: { value: '   ' } });
    expect(save.disabled).toBe(true);
    fireEvent.change(editor.querySelector('[data-env-name]')!, { target: { value: 'Stand' } });
    fireEvent.click(save);
    const note = await found('[data-env-error]');
    expect(note.textContent).toContain('логин и пароль в адресе не храните');
    // The refused save must not close the editor, or the typed draft would be lost with it.
    expect(document.querySelector('[data-env-editor="new"]')).not.toBeNull();
  });
});

describe('back from the settings window', () => {
  it.each([
    ['reads the environments again while it holds them', true, 1],
    ['leaves them unread when it never read them', false, 0],
  ])('the main window %s', async (_, held, reads) => {
    const fake = fakeIxa({ [IPC.envState]: () => ({ ok: true, state: stateOf() }) });
    window.ixa = fake.api;
    // A state held in the store is the sign that the environments were read before. Without it the
    // window has nothing to bring up to date, so it makes no call.
    if (held) useEnvironments.setState({ state: stateOf({ environments: [] }) });
    provideSettings();
    // The refresh hands back several promises, one or more of which may be the read, so all are
    // awaited before the calls are counted.
    await Promise.all(service(SettingsService).refreshAfterSettings(null));
    expect(fake.calls.filter(([channel]) => channel === IPC.envState)).toHaveLength(reads);
  });
});
