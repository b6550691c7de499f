/*
 * Renders the whole security section over a fake main process and works it through its rows. show
 * builds the fake from a mutable Main record; the setters change that record and answer with the
 * new state, and the row helpers read back which level is lit. Because rows appear only after the
 * first requests are answered, tests wait for a row before clicking in it. The policy, toast and
 * database stores outlive a render, so they are reset before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { DataSourceView, KubeContext, KubeContexts, KubeLabel } from '#shared/records';
import { resetDb, useDb } from '../../families/db/store/db';
import { i18n } from '../../lib/i18n';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { shownToast } from '../../lib/layers/shownToast';
import { useToasts } from '../../lib/layers/toasts';
import { useAgentPolicy } from '../../store/agentPolicy';
import { SecuritySection } from './SecuritySection';

// The connections tab over a fake main process that keeps the sources' and contexts' levels: every
// pick is a request, and what the rows light is the answer, never the pick itself.

const LABELS: KubeLabel[] = [
  { id: 'dev', name: 'Dev', behaviour: 'dev' },
  { id: 'prod', name: 'Prod', behaviour: 'prod' },
];

/**
 * The handlers read this object at each call, so a test can keep a reference and change it after
 * rendering, for example to start refusing.
 */
interface Main {
  sources: DataSourceView[];
  kube: KubeContexts;
  persistent?: boolean;
  /** The next change is refused with this text, prefixed as the request layer does. */
  refuse?: string;
}

const remote = (channel: string, text: string) =>
  new Error(`Error invoking remote method '${channel}': Error: ${text}`);

/**
 * Installs the fake on window before rendering, since the section makes its requests once it is
 * mounted.
 */
function show(main: Main) {
  // Answers cross to the page as copies, as they do over the real transport.
  const fake = fakeIxa({
    [IPC.dbList]: () => main.sources,
    [IPC.dbStatuses]: () => ({}),
    [IPC.dbTree]: () => ({ levels: [] }),
    // A refusal is thrown before anything is assigned, so the kept sources stay as they were. On
    // success map builds a new array, which leaves lists already handed to the page unchanged.
    [IPC.dbSetAgentAccess]: (id, level) => {
      if (main.refuse) throw remote('db.setAgentAccess', main.refuse);
      main.sources = main.sources.map((s) => (s.id === id ? { ...s, agentAccess: level } : s));
      return main.sources;
    },
    // The setters assign to main.kube.contexts, so each answer is a fresh outer object; handing
    // out main.kube itself would let a later change show through in an earlier answer.
    [IPC.kubeContexts]: () => ({ ...main.kube }),
    [IPC.kubeSetAgentAccess]: (name, level) => {
      if (main.refuse) throw remote('kube.setAgentAccess', main.refuse);
      main.kube.contexts = main.kube.contexts.map((c) =>
        c.name === name ? { ...c, agentAccess: level } : c,
      );
      return { ...main.kube };
    },
    [IPC.kubeSetAgentLabel]: (name, label) => {
      if (main.refuse) throw remote('kube.setAgentLabel', main.refuse);
      // The behaviour follows from the label: "dev" gives env dev, and an id not in LABELS counts
      // as prod. A label set by hand is no longer a guess, hence envGuessed false.
      const env = LABELS.find((known) => known.id === label)?.behaviour ?? 'prod';
      main.kube.contexts = main.kube.contexts.map((c) =>
        c.name === name ? { ...c, envLabel: label, env, envGuessed: false } : c,
      );
      return { ...main.kube };
    },
    // Levels count as lasting unless a test says otherwise, so the warning about them stays out of
    // the other tests.
    [IPC.securityState]: () => ({ persistent: main.persistent ?? true }),
  });
  window.ixa = fake.api;
  const view = render(<SecuritySection />);
  return { fake, ...view };
}

/**
 * Gives the level of the checked segment, or undefined while the row is missing or has none
 * checked. That makes it usable inside waitFor before the rows have loaded.
 */
const lit = (row: Element | null) =>
  row?.querySelector('[data-scale-seg][aria-checked="true"]')?.getAttribute('data-scale-seg');
/**
 * Requires the row to be on the page already; unlike lit it throws on a null row.
 */
const seg = (row: Element | null, level: string) =>
  row!.querySelector(`[data-scale-seg="${level}"]`) as HTMLButtonElement;
const dbRow = (id: string) => document.querySelector(`[data-db-source="${id}"]`);
const kubeRow = (name: string) => document.querySelector(`[data-kube-context="${name}"]`);
/**
 * Lists the arguments of every call on one channel in call order, so an exact comparison also
 * proves that no further request was sent.
 */
const sent = (fake: ReturnType<typeof fakeIxa>, channel: string) =>
  fake.calls.filter(([c]) => c === channel).map(([, args]) => args);

/**
 * An ordinary writable source whose texts derive from its id: "a" is named A and has the database
 * a_db. The id is what the row is found by.
 */
const source = (id: string, more: Partial<DataSourceView> = {}): DataSourceView => ({
  id,
  name: id.toUpperCase(),
  engine: 'postgres',
  host: 'db.example',
  port: 5432,
  database: `${id}_db`,
  user: 'app',
  ssl: false,
  options: '',
  url: '',
  readOnly: false,
  hasPassword: false,
  agentAccess: 'write',
  ...more,
});
/**
 * The cluster equals the name by default, and the row then leaves the cluster out of its second
 * line. A test that wants to see it passes a different one.
 */
const context = (name: string, more: Partial<KubeContext> = {}): KubeContext => ({
  name,
  cluster: name,
  user: 'admin',
  namespace: '',
  current: false,
  agentAccess: 'write',
  env: 'prod',
  envLabel: 'prod',
  envGuessed: false,
  mark: {},
  ...more,
});
const kube = (contexts: KubeContext[]): Main['kube'] => ({
  kubectl: '/usr/bin/kubectl',
  contexts,
  labels: LABELS,
});

beforeEach(() => {
  void i18n.changeLanguage('en');
  // These stores are module state and survive cleanup; sources left by one test would otherwise be
  // on the page when the next one starts.
  resetDb();
  useAgentPolicy.setState({ view: null });
  useToasts.setState({ current: null });
});

afterEach(() => {
  cleanup();
  delete window.ixa;
});

describe('database levels', () => {
  it('sends a pick and lights what the main process answers', async () => {
    const main: Main = { sources: [source('a'), source('b', { agentAccess: 'schema' })], kube: kube([]) };
    const { fake } = show(main);
    await waitFor(() => expect(lit(dbRow('a'))).toBe('write'));
    // The second source guards against a level being lit on the wrong row or taken from a shared
    // default.
    expect(lit(dbRow('b'))).toBe('schema');
    fireEvent.click(seg(dbRow('a'), 'read'));
    await waitFor(() => expect(lit(dbRow('a'))).toBe('read'));
    expect(sent(fake, 'db.setAgentAccess')).toEqual([['a', 'read']]);
  });

  it('reads the sources again over what the database view holds: one saved since and a level raised since show', async () => {
    // The store claims to be loaded and holds "held" at schema. The section must still ask again:
    // the answer has it at read and adds "new", and both have to show.
    useDb.setState({ loaded: true, sources: [source('held', { agentAccess: 'schema' })] });
    show({
      sources: [source('held', { agentAccess: 'read' }), source('new', { engine: 'mysql' })],
      kube: kube([]),
    });
    await waitFor(() => expect(lit(dbRow('held'))).toBe('read'));
    expect(lit(dbRow('new'))).toBe('write');
    expect(dbRow('new')?.querySelector('[data-engine-icon="mysql"]')).not.toBeNull();
  });

  it('settles on an empty list when the sources cannot be read', async () => {
    // Built by hand instead of through show, because there the list request cannot fail.
    window.ixa = fakeIxa({
      [IPC.dbList]: () => {
        throw remote('db.list', 'the file cannot be read');
      },
      [IPC.dbStatuses]: () => ({}),
      [IPC.kubeContexts]: () => kube([]),
      [IPC.securityState]: () => ({ persistent: true }),
    }).api;
    render(<SecuritySection />);
    // The same line as for a list that is really empty, so a failed read ends in a settled state
    // and not in endless loading.
    await waitFor(() => expect(screen.getByText('No database connections yet.')).toBeTruthy());
  });

  it('shows a read-only source stored at write as read, with write out of reach', async () => {
    // The stored level stays at write; only the display is lowered to read, because a read-only
    // source cannot be written to.
    const main: Main = { sources: [source('ro', { readOnly: true, agentAccess: 'write' })], kube: kube([]) };
    const { fake } = show(main);
    await waitFor(() => expect(lit(dbRow('ro'))).toBe('read'));
    expect(seg(dbRow('ro'), 'write').disabled).toBe(true);
    expect(within(dbRow('ro') as HTMLElement).getByText('ro_db · read-only')).toBeTruthy();
    // Neither click may send anything: read is already the lit level, and write is disabled.
    fireEvent.click(seg(dbRow('ro'), 'read'));
    fireEvent.click(seg(dbRow('ro'), 'write'));
    expect(sent(fake, 'db.setAgentAccess')).toEqual([]);
  });

  it('says there are no sources when the list is empty or does not read', async () => {
    show({ sources: [], kube: kube([]) });
    await waitFor(() => expect(screen.getByText('No database connections yet.')).toBeTruthy());
  });
});

describe('cluster contexts', () => {
  // Each row gives the answer, the line expected and whether the labels list shows. The broken
  // kubeconfig carries a context on purpose: its error must win, so no context row is drawn. Only
  // the last case, a working kubectl with no contexts, still shows the labels.
  it.each([
    ['no kubectl', { kubectl: null, contexts: [], labels: LABELS }, 'kubectl was not found', false],
    [
      'a kubeconfig that does not read',
      { kubectl: '/k', error: 'yaml: line 3: bad indent', contexts: [context('x')], labels: LABELS },
      'yaml: line 3: bad indent',
      false,
    ],
    ['no contexts', { kubectl: '/k', contexts: [], labels: LABELS }, 'The kubeconfig has no contexts.', true],
  ])('with %s shows that line alone', async (_case, answer, line, labelsList) => {
    show({ sources: [], kube: answer });
    // The line is matched as a pattern, so it may be part of a longer text.
    await waitFor(() => expect(screen.getByText(new RegExp(line))).toBeTruthy());
    expect(document.querySelector('[data-kube-context]')).toBeNull();
    expect(document.querySelector('[data-kube-labels]') !== null).toBe(labelsList);
  });

  it('lists the labels in force with the behaviour each stands for', async () => {
    show({ sources: [], kube: kube([context('c')]) });
    await waitFor(() => expect(document.querySelector('[data-kube-label="dev"]')).not.toBeNull());
    expect(document.querySelector('[data-kube-label="dev"]')?.textContent).toContain('development');
    expect(document.querySelector('[data-kube-label="prod"]')?.textContent).toContain('production');
  });

  it('counts a failed contexts request as no kubectl', async () => {
    // This fake has no handler for the contexts, so that request has no answer to give while the
    // others work.
    const fake = fakeIxa({ [IPC.dbList]: () => [], [IPC.securityState]: () => ({ persistent: true }) });
    window.ixa = fake.api;
    render(<SecuritySection />);
    await waitFor(() => expect(screen.getByText(/kubectl was not found/)).toBeTruthy());
  });

  it('sends a level, lights the answer, and relights from a level pushed by another window', async () => {
    const main: Main = { sources: [], kube: kube([context('dev-eu', { agentAccess: 'read' })]) };
    const { fake } = show(main);
    await waitFor(() => expect(lit(kubeRow('dev-eu'))).toBe('read'));
    fireEvent.click(seg(kubeRow('dev-eu'), 'write'));
    await waitFor(() => expect(lit(kubeRow('dev-eu'))).toBe('write'));
    // One entry in the list means one click made one request, with the context's name before the
    // level.
    expect(sent(fake, 'kube.setAgentAccess')).toEqual([['dev-eu', 'write']]);
    // Pushed on the change channel without a click. The fake's own record still says write, so the
    // row can reach none only through the pushed value.
    act(() => fake.push(IPC.kubeContextsChanged, kube([context('dev-eu', { agentAccess: 'none' })])));
    await waitFor(() => expect(lit(kubeRow('dev-eu'))).toBe('none'));
  });

  it('writes the cluster, the behaviour and a guessed label under a context', async () => {
    show({
      sources: [],
      kube: kube([context('ctx', { cluster: 'eu-1', env: 'stage', envGuessed: true }), context('same')]),
    });
    await waitFor(() => expect(kubeRow('ctx')).not.toBeNull());
    expect(
      within(kubeRow('ctx') as HTMLElement).getByText('eu-1 · staging · label guessed from the name'),
    ).toBeTruthy();
    expect(within(kubeRow('same') as HTMLElement).getByText('production')).toBeTruthy();
  });

  it('puts a picked label on the context and shows the answer', async () => {
    const main: Main = { sources: [], kube: kube([context('c', { envLabel: 'prod', env: 'prod' })]) };
    const { fake } = show(main);
    await waitFor(() => expect(kubeRow('c')).not.toBeNull());
    // The picker's menu has to be opened first, as its items are looked up right afterwards.
    fireEvent.click(document.querySelector('[data-label-picker="c"]')!);
    fireEvent.click(screen.getByRole('menuitemradio', { name: /Dev/ }));
    // Picking Dev makes the fake answer with env dev, and the text under the context turns from
    // production to development.
    await waitFor(() => expect(within(kubeRow('c') as HTMLElement).getByText('development')).toBeTruthy());
    expect(sent(fake, 'kube.setAgentLabel')).toEqual([['c', 'dev']]);
  });
});

describe('a refused change', () => {
  // A function, because the handlers change the record they are given; each case needs its own.
  const start = (): Main => ({
    sources: [source('a', { agentAccess: 'read' })],
    kube: kube([context('c', { agentAccess: 'read', envLabel: 'prod', env: 'prod' })]),
  });
  // Reads both levels and the behaviour text together, so a refused change to one of them is also
  // shown to leave the other two alone.
  const shown = () => [lit(dbRow('a')), lit(kubeRow('c')), kubeRow('c')?.textContent?.includes('production')];

  // The changes are functions because the rows they click exist only after the section has
  // rendered.
  it.each([
    ['a database level', 'источник не найден', () => fireEvent.click(seg(dbRow('a'), 'none'))],
    ['a context level', 'нет такого контекста', () => fireEvent.click(seg(kubeRow('c'), 'none'))],
    [
      'a context label',
      'нет такой метки',
      () => {
        fireEvent.click(document.querySelector('[data-label-picker="c"]')!);
        fireEvent.click(screen.getByRole('menuitemradio', { name: /Dev/ }));
      },
    ],
  ])('of %s toasts the handler’s words and keeps what the rows showed', async (_what, words, change) => {
    const main = start();
    show(main);
    await waitFor(() => expect(shown()).toEqual(['read', 'read', true]));
    // Set only after the rows have loaded. The reading handlers ignore it, so nothing but the
    // following change fails.
    main.refuse = words;
    change();
    await waitFor(() => expect(shownToast()?.title).toBe('Not saved'));
    // The toast holds the bare words: the prefix that remote puts before them has been removed on
    // the way.
    expect(shownToast()?.sub).toBe(words);
    expect(shown()).toEqual(['read', 'read', true]);
  });
});

describe('a context’s scope editor', () => {
  // A policy view with one saved list for the context "c"; its empty kinds list sets no limit.
  const saved = { scopes: { kube: { c: { namespaces: ['web'], kinds: [] } }, queues: {} } };

  it('never shows at none, even with saved lists, and opens with the row once raised', async () => {
    useAgentPolicy.setState({ view: saved });
    const main: Main = { sources: [], kube: kube([context('c', { agentAccess: 'none' })]) };
    show(main);
    await waitFor(() => expect(lit(kubeRow('c'))).toBe('none'));
    // Without access there is nothing to narrow, so neither the editor nor the button that opens
    // it is drawn.
    expect(document.querySelector('[data-scope-editor]')).toBeNull();
    expect(document.querySelector('[data-scope-open]')).toBeNull();
    fireEvent.click(seg(kubeRow('c'), 'read'));
    // Raising the level is enough here: saved lists open the editor without a press of the button,
    // and the field shows the saved "web".
    await waitFor(() => expect(document.querySelector('[data-scope-editor="kube:c"]')).not.toBeNull());
    expect(kubeRow('c')?.getAttribute('data-open')).toBe('1');
    expect((document.querySelector('[data-scope-field="namespaces"]') as HTMLInputElement).value).toBe('web');
  });

  it('offers the button without saved lists, and the button shows the editor', async () => {
    show({ sources: [], kube: kube([context('c', { agentAccess: 'read' })]) });
    // With no saved lists the editor waits behind the button. The two exclude each other, so a
    // click swaps the button for the editor.
    await waitFor(() => expect(document.querySelector('[data-scope-open="c"]')).not.toBeNull());
    expect(document.querySelector('[data-scope-editor]')).toBeNull();
    fireEvent.click(document.querySelector('[data-scope-open="c"]')!);
    expect(document.querySelector('[data-scope-editor="kube:c"]')).not.toBeNull();
    expect(document.querySelector('[data-scope-open="c"]')).toBeNull();
  });

  it('shows the organisation’s bounds of the lists it sets', async () => {
    useAgentPolicy.setState({
      view: { ...saved, central: { policy: { kube: { namespaces: ['web', 'api'] } } } },
    });
    show({ sources: [], kube: kube([context('c', { agentAccess: 'read' })]) });
    await waitFor(() => expect(document.querySelector('[data-scope-bounds]')).not.toBeNull());
    expect(document.querySelector('[data-scope-bounds]')?.textContent).toBe(
      'Limited by the administrator: namespaces — web, api',
    );
  });
});

describe('the tab around the lists', () => {
  it('warns when the levels last only until quit', async () => {
    // A state that is not persistent is the one case in which the levels are lost at quit, and the
    // row's marker must say so.
    show({ sources: [], kube: kube([]), persistent: false });
    await waitFor(() => expect(document.querySelector('[data-security-no-keyring]')).not.toBeNull());
  });

  it('opens with the fold closed every time', async () => {
    const first = show({ sources: [], kube: kube([]) });
    await waitFor(() => expect(document.querySelector('[data-security-more]')).not.toBeNull());
    fireEvent.click(document.querySelector('[data-security-more]')!);
    expect(document.querySelector('[data-security-more]')?.getAttribute('aria-expanded')).toBe('true');
    // A real unmount followed by a new render: an open fold must not be remembered in a store that
    // outlives the section.
    first.unmount();
    show({ sources: [], kube: kube([]) });
    await waitFor(() => expect(document.querySelector('[data-security-more]')).not.toBeNull());
    expect(document.querySelector('[data-security-more]')?.getAttribute('aria-expanded')).toBe('false');
  });
});
