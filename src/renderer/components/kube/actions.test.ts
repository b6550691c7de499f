/*
 * Runs editManifest from start to end against scripted parties: a queue of answers from the main
 * process, a queue of texts from the editor, and the real dialog store answered by the test. Each
 * case starts the edit without awaiting it, answers the confirmations in the order they appear,
 * and then awaits the result. What is checked is what reached the editor, the replace call and the
 * toast. The stores, the editor slot and window.ixa are shared by the module, so they are set
 * before and put back after each case.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { KubeObjectRef, KubeOutcome } from '#shared/records';
import { i18n } from '../../lib/i18n';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { finish, useDialogs } from '../../lib/layers/dialogs';
import { useToasts } from '../../lib/layers/toasts';
import { useKube } from '../../store/kube';
import { editManifest, kubeDialogs, manifestEditable } from './actions';
import type { ManifestEditorOptions } from './ManifestEditor';

// Editing a manifest over a fake main process: the editor is a script of the person's answers, the
// confirmations are the kit's dialogs answered here.

const REF: KubeObjectRef = { context: 'dev', kind: 'deployments', namespace: 'shop', name: 'web' };
/**
 * Taken when the module loads, before a case swaps the editor, so that afterEach has the real one
 * to put back.
 */
const { editor } = kubeDialogs;

/**
 * Both lists are queues used up from the front: the first read is the manifest as opened, a second
 * one is the read after a conflict.
 */
interface Main {
  reads: KubeOutcome<string>[];
  replies: KubeOutcome<string>[];
}

/** The editor's openings, and what the person answers in each: edited text, or null to cancel. */
function person(answers: (string | null)[]) {
  const opened: ManifestEditorOptions[] = [];
  // editManifest looks the editor up in the record at each opening, so replacing the field is
  // enough to reach it.
  kubeDialogs.editor = async (options) => {
    opened.push(options);
    // An exhausted script answers null, which cancels, so the editing loop ends instead of opening
    // the editor for ever.
    return answers.shift() ?? null;
  };
  return opened;
}

function main(m: Main) {
  const fake = fakeIxa({
    // A read beyond the script becomes an ordinary failure with its own words, which shows up in
    // the toast or in the returned false.
    [IPC.kubeYaml]: () => m.reads.shift() ?? { ok: false, error: 'no more reads' },
    [IPC.kubeReplace]: () => m.replies.shift() ?? { ok: false, error: 'no more replies' },
    // Opening the object again after a replacement asks for these too; a failure will do, since
    // the cases look at the call and not at its answer.
    [IPC.kubeDetails]: () => ({ ok: false, error: 'not read here' }),
    [IPC.kubeList]: () => ({ ok: false, error: 'not read here' }),
  });
  window.ixa = fake.api;
  return fake;
}

/** Answers the next confirmation of the kit with yes or no. */
async function confirm(yes: boolean) {
  // The question appears only after the manifest read and the editor have resolved, so it has to
  // be waited for.
  await waitFor(() => expect(useDialogs.getState().current?.kind).toBe('confirm'));
  const request = useDialogs.getState().current!;
  // The words are copied before the dialog is finished, so a case can check what was asked after
  // answering it.
  const asked = { title: (request as { title: string }).title, sub: (request as { sub?: string }).sub };
  finish(request, { value: yes });
  return asked;
}

/**
 * The argument lists of the replace calls in order, so an empty array proves that nothing was
 * sent.
 */
const replaced = (fake: ReturnType<typeof fakeIxa>) =>
  fake.calls.filter(([c]) => c === IPC.kubeReplace).map(([, args]) => args);

beforeEach(() => {
  void i18n.changeLanguage('en');
  useToasts.setState({ current: null });
  // Context and selection together give exactly REF, the reference that editManifest builds for
  // its requests.
  useKube.setState({
    context: REF.context,
    selected: { kind: REF.kind, namespace: REF.namespace, name: REF.name },
  });
});

afterEach(() => {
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
    // Not awaited here: the promise cannot settle until the confirmation below is answered, and
    // awaiting it first would hang the case.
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
    expect(replaced(fake)).toEqual([[REF, 'kind: Deployment\nx: 1\n']]);
    expect(useToasts.getState().current).toMatchObject({
      tone: 'success',
      title: 'web replaced',
      sub: 'deployment.apps/web replaced',
    });
    // After a success the object is still the selected one, so it is opened again and its details
    // are requested.
    expect(fake.calls.some(([c]) => c === IPC.kubeDetails)).toBe(true);
  });

  it('tells a manifest that was not read and opens no editor', async () => {
    main({ reads: [{ ok: false, error: 'secrets здесь не редактируются' }], replies: [] });
    // An empty script is enough because the failed read returns before the editor is reached.
    const opened = person([]);
    expect(await editManifest()).toBe(false);
    expect(opened).toEqual([]);
    expect(useToasts.getState().current).toMatchObject({
      tone: 'error',
      title: 'The manifest was not read',
      sub: 'secrets здесь не редактируются',
    });
  });

  it('goes back to the editor with the edited text when the question is declined, and replaces nothing', async () => {
    const fake = main({ reads: [{ ok: true, value: 'a: 1\n' }], replies: [] });
    // The first answer is the edit, the null closes the second opening; that is how the loop ends
    // with false.
    const opened = person(['a: 2\n', null]);
    const done = editManifest();
    await confirm(false);
    expect(await done).toBe(false);
    // The second opening starts from 'a: 2', not from the manifest read. Its error is undefined
    // because a declined question is no failure and the field is left out when empty.
    expect(opened.map((o) => [o.yaml, o.error])).toEqual([
      ['a: 1\n', undefined],
      ['a: 2\n', undefined],
    ]);
    expect(replaced(fake)).toEqual([]);
  });

  it('opens the editor again with the text and the failure above it when the server refuses', async () => {
    // This text does not match CONFLICT, so no offer to read again follows and the editor opens
    // directly.
    const refusal =
      'в манифесте другой объект (deployment.apps/other) — имя, вид и пространство имён здесь не меняются';
    main({ reads: [{ ok: true, value: 'a: 1\n' }], replies: [{ ok: false, error: refusal }] });
    const opened = person(['a: 2\n', null]);
    const done = editManifest();
    await confirm(true);
    expect(await done).toBe(false);
    expect(opened[1]).toMatchObject({ yaml: 'a: 2\n', error: refusal });
    expect(useDialogs.getState().current).toBeNull();
  });

  // Both rows share the steps up to the second question. Yes takes the second read, 'v: 3', and
  // clears the error; no keeps the person's 'v: 2' and shows the conflict above it.
  it.each([
    ['accepted: the cluster’s current version without the error', true, { yaml: 'v: 3\n', error: undefined }],
    [
      'declined: the person’s text with the error',
      false,
      { yaml: 'v: 2\n', error: 'Operation cannot be fulfilled: the object has been modified' },
    ],
  ])('after a conflict offers to read again; %s', async (_case, reread, next) => {
    const conflict = 'Operation cannot be fulfilled: the object has been modified';
    main({
      reads: [
        { ok: true, value: 'v: 1\n' },
        { ok: true, value: 'v: 3\n' },
      ],
      replies: [{ ok: false, error: conflict }],
    });
    const opened = person(['v: 2\n', null]);
    const done = editManifest();
    await confirm(true);
    // The first confirmation allowed the replacement; this second one exists only because the
    // failure matched CONFLICT, and its title tells them apart.
    expect((await confirm(reread)).title).toBe('Deployment web was changed while you edited it');
    expect(await done).toBe(false);
    expect({ yaml: opened[1]?.yaml, error: opened[1]?.error }).toEqual(next);
  });

  it('does nothing without an opened object', async () => {
    const fake = main({ reads: [], replies: [] });
    // Without a selection there is no reference, so the function returns before its first request
    // and the call list stays empty.
    useKube.setState({ selected: null });
    expect(await editManifest()).toBe(false);
    expect(fake.calls).toEqual([]);
  });
});

// The rows cover ordinary kinds, the three exclusions and an id that names no kind, which must
// come out false rather than throw.
describe('which manifests are edited in place', () => {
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
