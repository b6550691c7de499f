/*
 * Drives the kube actions end to end with the store, the dialogs and the toasts in place, and only
 * the main process and the manifest editor faked. A test starts an action without awaiting it,
 * answers the dialogs it raises, then awaits its boolean result. What reached the main process is
 * read from the fake's call log, and the visible outcome from the toast and the store. Replies are
 * scripted in order, so the sequence of reads and replacements is part of what is tested.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { KubeObjectRef, KubeOutcome, KubeTable } from '#shared/records';
import { i18n } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { finish, useDialogs } from '../../../lib/layers/dialogs';
import { shownToast } from '../../../lib/layers/shownToast';
import { useToasts } from '../../../lib/layers/toasts';
import { useKube } from '../store/kube';
import {
  editManifest,
  kubeDialogs,
  manifestEditable,
  replicasError,
  runKubeAction,
  wantedReplicas,
} from './actions';
import type { ManifestEditorOptions } from './ManifestEditor';

// Editing a manifest over a fake main process: the editor is a script of the person's answers, the
// confirmations are the kit's dialogs answered here.

const REF: KubeObjectRef = { context: 'dev', kind: 'deployments', namespace: 'shop', name: 'web' };
/**
 * Taken before any test swaps the editor, so that the teardown has the real one to put back.
 */
const { editor } = kubeDialogs;

/**
 * Queues consumed from the front, one entry per call. An exhausted queue answers with a failure,
 * so an unexpected extra call shows up as an error toast instead of hanging.
 */
interface Main {
  reads: KubeOutcome<string>[];
  replies: KubeOutcome<string>[];
}

/** The editor's openings, and what the person answers in each: edited text, or null to cancel. */
function person(answers: (string | null)[]) {
  const opened: ManifestEditorOptions[] = [];
  // `editManifest` looks the editor up on the record at each turn of its loop, so replacing the
  // property is enough. Once the answers run out, null cancels and ends that loop.
  kubeDialogs.editor = async (options) => {
    opened.push(options);
    return answers.shift() ?? null;
  };
  return opened;
}

/**
 * Details and list fail on purpose: the store may ask for them after a replacement, but their
 * content plays no part in these tests.
 */
function main(m: Main) {
  const fake = fakeIxa({
    [IPC.kubeYaml]: () => m.reads.shift() ?? { ok: false, error: 'no more reads' },
    [IPC.kubeReplace]: () => m.replies.shift() ?? { ok: false, error: 'no more replies' },
    [IPC.kubeDetails]: () => ({ ok: false, error: 'not read here' }),
    [IPC.kubeList]: () => ({ ok: false, error: 'not read here' }),
  });
  window.ixa = fake.api;
  return fake;
}

/** Answers the next confirmation of the kit with yes or no. */
async function confirm(yes: boolean) {
  // The dialog appears only after earlier awaits, such as reading the manifest, so it has to be
  // waited for.
  await waitFor(() => expect(useDialogs.getState().current?.kind).toBe('confirm'));
  const request = useDialogs.getState().current!;
  const asked = { title: (request as { title: string }).title, sub: (request as { sub?: string }).sub };
  finish(request, { value: yes });
  return asked;
}

/**
 * Keeps the arguments of the replace calls alone, since the log also holds the reads.
 */
const replaced = (fake: ReturnType<typeof fakeIxa>) =>
  fake.calls.filter(([c]) => c === IPC.kubeReplace).map(([, args]) => args);

beforeEach(() => {
  void i18n.changeLanguage('en');
  useToasts.setState({ current: null });
  // An action needs both a cluster and a selected object; without either it returns false before
  // asking anything.
  useKube.setState({
    context: REF.context,
    selected: { kind: REF.kind, namespace: REF.namespace, name: REF.name },
  });
});

afterEach(() => {
  // `kubeDialogs` is shared by the whole module, so a scripted editor would otherwise stay in
  // place for later tests.
  kubeDialogs.editor = editor;
  useDialogs.setState({ current: null });
  delete window.ixa;
});

describe('editing a manifest', () => {
  it('opens the manifest, asks naming the cluster and namespace, replaces, and reads the object again', async () => {
    const fake = main({
      reads: [{ ok: true, value: 'kind: Deployment\n' }],
      replies: [{ ok: true, value: 'deployment.apps/web replaced' }],
    });
    const opened = person(['kind: Deployment\nx: 1\n']);
    // Not awaited yet: the promise settles only after the confirmation below is answered, so
    // awaiting it here would never finish.
    const done = editManifest();
    expect(await confirm(true)).toEqual({
      title: 'Replace Deployment web with this manifest?',
      sub: 'Cluster dev · Namespace shop',
    });
    expect(await done).toBe(true);
    expect(opened).toEqual([
      {
        title: 'Manifest of Deployment web',
        where: 'Cluster dev · Namespace shop',
        yaml: 'kind: Deployment\n',
      },
    ]);
    // The edited text is sent exactly as typed, with its closing line break.
    expect(replaced(fake)).toEqual([[REF, 'kind: Deployment\nx: 1\n']]);
    expect(shownToast()).toMatchObject({
      tone: 'success',
      title: 'web replaced',
      sub: 'deployment.apps/web replaced',
    });
    // `editManifest` does not ask for details itself; this call comes from opening the still
    // selected object again after the replacement.
    expect(fake.calls.some(([c]) => c === IPC.kubeDetails)).toBe(true);
  });

  it('tells a manifest that was not read and opens no editor', async () => {
    main({ reads: [{ ok: false, error: 'secrets здесь не редактируются' }], replies: [] });
    // An empty script is enough, since a failed read returns before the editing loop starts.
    const opened = person([]);
    expect(await editManifest()).toBe(false);
    expect(opened).toEqual([]);
    expect(shownToast()).toMatchObject({
      tone: 'error',
      title: 'The manifest was not read',
      sub: 'secrets здесь не редактируются',
    });
  });

  it('goes back to the editor with the edited text when the question is declined, and replaces nothing', async () => {
    const fake = main({ reads: [{ ok: true, value: 'a: 1\n' }], replies: [] });
    const opened = person(['a: 2\n', null]);
    const done = editManifest();
    await confirm(false);
    expect(await done).toBe(false);
    // The second opening holds "a: 2", because the edited text is kept before the answer to the
    // question is looked at. No error is passed on, as declining is not a failure.
    expect(opened.map((o) => [o.yaml, o.error])).toEqual([
      ['a: 1\n', undefined],
      ['a: 2\n', undefined],
    ]);
    expect(replaced(fake)).toEqual([]);
  });

  it('opens the editor again with the text and the failure above it when the server refuses', async () => {
    const refusal =
      'в манифесте другой объект (deployment.apps/other) — имя, вид и пространство имён здесь не меняются';
    // This refusal does not match `CONFLICT`, so the loop goes straight back to the editor without
    // offering to read again.
    main({ reads: [{ ok: true, value: 'a: 1\n' }], replies: [{ ok: false, error: refusal }] });
    const opened = person(['a: 2\n', null]);
    const done = editManifest();
    await confirm(true);
    expect(await done).toBe(false);
    expect(opened[1]).toMatchObject({ yaml: 'a: 2\n', error: refusal });
    // Shows that no second question was raised after the refusal.
    expect(useDialogs.getState().current).toBeNull();
  });

  it.each([
    ['accepted: the cluster’s current version without the error', true, { yaml: 'v: 3\n', error: undefined }],
    [
      'declined: the person’s text with the error',
      false,
      { yaml: 'v: 2\n', error: 'Operation cannot be fulfilled: the object has been modified' },
    ],
  ])('after a conflict offers to read again; %s', async (_case, reread, next) => {
    // Contains the words `CONFLICT` looks for, which is what brings up the second question.
    const conflict = 'Operation cannot be fulfilled: the object has been modified';
    main({
      reads: [
        { ok: true, value: 'v: 1\n' },
        { ok: true, value: 'v: 3\n' },
      ],
      replies: [{ ok: false, error: conflict }],
    });
    // Three versions tell the sources apart: "v: 1" is the first read, "v: 2" the person's edit
    // and "v: 3" the cluster's text on the second read. The null cancels the reopened editor, so
    // both cases end with false.
    const opened = person(['v: 2\n', null]);
    const done = editManifest();
    await confirm(true);
    expect((await confirm(reread)).title).toBe('Deployment web was changed while you edited it');
    expect(await done).toBe(false);
    expect({ yaml: opened[1]?.yaml, error: opened[1]?.error }).toEqual(next);
  });

  it('does nothing without an opened object', async () => {
    const fake = main({ reads: [], replies: [] });
    useKube.setState({ selected: null });
    expect(await editManifest()).toBe(false);
    // An empty log proves that the action stopped before even reading the manifest.
    expect(fake.calls).toEqual([]);
  });
});

describe('which manifests are edited in place', () => {
  // Secrets and events are refused by id, helm by its source, and an unknown kind because the
  // lookup finds nothing.
  it.each([
    ['deployments', true],
    ['pods', true],
    ['nodes', true],
    ['secrets', false],
    ['events', false],
    ['helm', false],
    ['no-such-kind', false],
  ])('%s: %s', (kind, editable) => {
    expect(manifestEditable(kind)).toBe(editable);
  });
});

describe('a change from the actions', () => {
  // Two rows share the name "web", so a lookup by name alone would find the "ops" row first and
  // offer 9 replicas instead of 3.
  const TABLE: KubeTable = {
    columns: ['NAMESPACE', 'NAME', 'READY'],
    rows: [
      ['ops', 'web', '1/9'],
      ['shop', 'web', '2/3'],
    ],
    nameCol: 1,
    namespaceCol: 0,
  };

  // The returned function filters the log when it is called, so it has to be called after the
  // action has run. The list answers with the table because a successful change reloads the store.
  function changes(answer: KubeOutcome<string>) {
    const fake = fakeIxa({
      [IPC.kubeChange]: () => answer,
      [IPC.kubeDetails]: () => ({ ok: false, error: 'not read here' }),
      [IPC.kubeList]: () => ({ ok: true, value: TABLE }),
    });
    window.ixa = fake.api;
    return () => fake.calls.filter(([c]) => c === IPC.kubeChange).map(([, args]) => args);
  }

  /** The kit's dialog now open, and its answer. */
  async function answer(value: unknown) {
    await waitFor(() => expect(useDialogs.getState().current).not.toBeNull());
    const request = useDialogs.getState().current!;
    finish(request, { value });
    return request as unknown as Record<string, unknown>;
  }

  it('scales after a prompt that offers the replicas the READY cell asks for and checks what is typed', async () => {
    const sent = changes({ ok: true, value: 'deployment.apps/web scaled' });
    useKube.setState({ list: { state: 'ok', value: TABLE } });
    const done = runKubeAction('scale');
    // Zero is a valid count: the parameters become an object holding 0, which still passes the
    // check that stops a cancelled action.
    const prompt = await answer('0');
    expect(prompt).toMatchObject({
      kind: 'prompt',
      title: 'Scale Deployment web',
      sub: 'Cluster dev · Namespace shop',
      value: '3',
      okLabel: 'Scale',
    });
    const validate = prompt.validate as (text: string) => string | null;
    // "1001" has an allowed number of digits but exceeds the limit, "-1" and "3a" are not plain
    // digits, and " 7 " passes because it is trimmed first.
    expect(['1001', '-1', '3a', ' 7 '].map(validate)).toEqual([
      'Replicas are a number from 0 to 1000',
      'Replicas are a number from 0 to 1000',
      'Replicas are a number from 0 to 1000',
      null,
    ]);
    expect(await done).toBe(true);
    expect(sent()).toEqual([[REF, 'scale', { replicas: 0 }]]);
    expect(shownToast()).toMatchObject({
      tone: 'success',
      title: 'Deployment web scaled',
      sub: 'deployment.apps/web scaled',
    });
  });

  it('asks before deleting a pod, marked dangerous with its note, and closes the pod once deleted', async () => {
    const sent = changes({ ok: true, value: 'pod "web-1" deleted' });
    useKube.setState({ selected: { kind: 'pods', namespace: 'shop', name: 'web-1' } });
    const done = runKubeAction('delete');
    expect(await answer(true)).toMatchObject({
      kind: 'confirm',
      title: 'Delete Pod web-1?',
      sub: 'Cluster dev · Namespace shop',
      message: 'When the pod belongs to a workload, the workload makes a new one.',
      okLabel: 'Delete',
      danger: true,
    });
    expect(await done).toBe(true);
    // Confirmed actions without parameters send an empty object; undefined is kept for a declined
    // question.
    expect(sent()).toEqual([[{ ...REF, kind: 'pods', name: 'web-1' }, 'delete', {}]]);
    expect(useKube.getState().selected).toBeNull();
  });

  it('goes back to the workload on its tab once a pod opened from it is deleted', async () => {
    const sent = changes({ ok: true, value: 'pod "web-1" deleted' });
    const workload = { kind: 'deployments', namespace: 'shop', name: 'web' };
    // With a parent set, deleting the pod leads back to that selection and its tab instead of
    // closing the panel.
    useKube.setState({
      selected: { kind: 'pods', namespace: 'shop', name: 'web-1' },
      parent: { selection: workload, tab: 'pods' },
      tab: 'logs',
    });
    const done = runKubeAction('delete');
    await answer(true);
    expect(await done).toBe(true);
    expect(sent()).toHaveLength(1);
    expect(useKube.getState()).toMatchObject({ selected: workload, parent: null, tab: 'pods' });
  });

  it.each<[string, string[][], string]>([
    ['revisions 1 to 5', [['1'], ['2'], ['3'], ['4'], ['5']], '4'],
    ['one revision', [['1']], ''],
    ['no history', [], ''],
  ])(
    'offers to roll a release with %s back to the revision before the current one',
    async (_, rows, offered) => {
      const sent = changes({ ok: true, value: 'Rollback was a success!' });
      // Only the first cell of a row is read as the revision. With rows 1 to 5 the last is the
      // current one, so the second to last, "4", is offered; fewer than two rows leave nothing to
      // go back to.
      const history: KubeTable = {
        columns: ['REVISION', 'STATUS'],
        rows: rows.map((r) => [...r, 'x']),
        nameCol: -1,
        namespaceCol: -1,
      };
      // The parent is cleared because store state set by an earlier test is not reset by the
      // setup.
      useKube.setState({
        selected: { kind: 'helm', namespace: 'shop', name: 'shop-api' },
        parent: null,
        details: {
          state: 'ok',
          value: { manifest: '', events: history, containers: [], ports: [] },
        },
      });
      const done = runKubeAction('rollback');
      const prompt = await answer('2');
      expect(prompt).toMatchObject({ kind: 'prompt', value: offered });
      const validate = prompt.validate as (text: string) => string | null;
      // A revision starts with a digit from 1 to 9, so "0" and the zero-padded "04" are refused.
      expect(['0', '04', '2'].map((text) => validate(text) === null)).toEqual([false, false, true]);
      expect(await done).toBe(true);
      // The typed "2" is sent as a number, whatever revision was offered.
      expect(sent()).toEqual([[{ ...REF, kind: 'helm', name: 'shop-api' }, 'rollback', { revision: 2 }]]);
    },
  );

  it('names only the cluster for an object without a namespace, and sends nothing when declined', async () => {
    const sent = changes({ ok: true, value: 'ok' });
    // An empty namespace makes the destination line fall back to the cluster alone.
    useKube.setState({ selected: { kind: 'nodes', namespace: '', name: 'node-1' } });
    const done = runKubeAction('cordon');
    expect(await answer(false)).toMatchObject({
      title: 'Cordon Node node-1?',
      sub: 'Cluster dev',
      danger: false,
    });
    expect(await done).toBe(false);
    expect(sent()).toEqual([]);
  });

  it('tells a refused change and keeps the object open', async () => {
    changes({ ok: false, error: 'Error from server (Forbidden): deployments.apps "web" is forbidden' });
    const done = runKubeAction('restart');
    await answer(true);
    expect(await done).toBe(false);
    expect(shownToast()).toMatchObject({
      tone: 'error',
      title: 'Not done',
      sub: 'Error from server (Forbidden): deployments.apps "web" is forbidden',
    });
    // A refused change returns before the step that reopens or closes the object, so the selection
    // is untouched.
    expect(useKube.getState().selected?.name).toBe('web');
  });

  // The pattern covers the whole cell and takes the part after the slash: "2/3" gives "3", while
  // "3" and "2/3/4" do not fit. "0/0" gives "0", which is a real count and not the empty answer.
  it.each([
    ['2/3', '3'],
    ['0/0', '0'],
    ['3', ''],
    ['2/3/4', ''],
    [undefined, ''],
  ])('reads the replicas of a READY cell %s as %j', (cell, replicas) => {
    expect(wantedReplicas(cell)).toBe(replicas);
  });

  // Blank text has to be refused by the digit pattern, because `Number('')` is 0 and would pass
  // the limit. "12345" already fails on its length, as at most four digits are taken.
  it.each([
    ['0', true],
    ['1000', true],
    ['1001', false],
    ['', false],
    ['   ', false],
    ['12345', false],
  ])('takes %j replicas: %s', (text, ok) => {
    expect(replicasError(text) === null).toBe(ok);
  });
});
