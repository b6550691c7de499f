import { type KubeAction, kubeExecCommand, kubeKind } from '#shared/kube';
import type { KubeChangeParams, KubeObjectRef, KubeTable } from '#shared/records';
import { fixedT, i18n } from '../../../lib/i18n';
import { fixedWords } from '../../../lib/i18n/keptWords';
import '../words/kubeEdit';
import { ixaApi } from '../../../lib/ixa';
import { ask } from '../../../lib/layers/dialogs';
import { toast } from '../../../lib/layers/toasts';
import { inPanelWindow, toMainWindow } from '../../../lib/mainWindow';
import { useIxa } from '../../../store';
import { service, TerminalsService } from '../../../store/services';
import { useKube } from '../store/kube';
import { openForwardDialog } from './Forwards';
import { openManifestEditor } from './ManifestEditor';

// What the person does to the opened object besides reading it: the changes of its actions,
// editing its manifest and putting it back, forwarding a port to it, and a shell in a pod's
// container as a terminal tab. Every change is asked about first, and every question names the cluster (and namespace) it
// goes to. The dialogs sit in one replaceable record so that another dialog can answer in their place.

const t = fixedT('kube');
const tWords = fixedWords('kube');

/** How kubectl tells that the manifest was read before someone else's change of the object. */
export const CONFLICT = /\(Conflict\)|the object has been modified/;

export const kubeDialogs = { editor: openManifestEditor, forward: openForwardDialog };

/** Secrets, events and Helm releases are not edited in place; nor is anything that is no kind. */
export function manifestEditable(kindId: string): boolean {
  const kind = kubeKind(kindId);
  return !!kind && kind.id !== 'secrets' && kind.id !== 'events' && kind.source !== 'helm';
}

/** The line that names where a change goes. */
export function where(): string {
  const { context, selected } = useKube.getState();
  return selected?.namespace
    ? t('whereNs', { context, namespace: selected.namespace })
    : t('whereCluster', { context });
}

/** The opened object as a request names it, or nothing without a cluster or an object. */
function openedRef(): KubeObjectRef | undefined {
  const { context, selected } = useKube.getState();
  return context && selected ? { context, ...selected } : undefined;
}

const kindWord = (kind: string) => kubeKind(kind)?.kind ?? kind;

/** Whether the object `ref` names is still the one on screen. */
function stillOpen(ref: KubeObjectRef): boolean {
  const { context, selected } = useKube.getState();
  return (
    context === ref.context &&
    selected?.kind === ref.kind &&
    selected.namespace === ref.namespace &&
    selected.name === ref.name
  );
}

async function readManifest(ref: KubeObjectRef) {
  const kube = ixaApi()?.kube;
  if (!kube) return { ok: false as const, error: '' };
  return kube.yaml(ref).catch((error: unknown) => ({ ok: false as const, error: String(error) }));
}

/** The replicas a workload's READY cell asks for: "2/3" gives "3"; anything else nothing. */
export function wantedReplicas(ready: string | undefined): string {
  return /^\d+\/(\d+)$/.exec(ready ?? '')?.[1] ?? '';
}

export function replicasError(text: string): string | null {
  const trimmed = text.trim();
  return /^\d{1,4}$/.test(trimmed) && Number(trimmed) <= 1000 ? null : t('scaleInvalid');
}

const revisionError = (text: string): string | null =>
  /^[1-9]\d{0,5}$/.test(text.trim()) ? null : t('rollbackInvalid');

/** The opened object's READY cell in the list on screen, when the list shows it. */
function readyCell(table: KubeTable | undefined, ref: KubeObjectRef): string | undefined {
  const ready = table?.columns.indexOf('READY') ?? -1;
  if (!table || ready < 0) return undefined;
  const row = table.rows.find(
    (r, i) =>
      (table.names?.[i] ?? r[table.nameCol]) === ref.name &&
      (table.namespaceCol < 0 || r[table.namespaceCol] === ref.namespace),
  );
  return row?.[ready];
}

/** The revision before the current one: the release's history lists revisions oldest first. */
function previousRevision(): string {
  const { details } = useKube.getState();
  const rows = details.state === 'ok' ? (details.value.events?.rows ?? []) : [];
  return rows.length < 2 ? '' : (rows.at(-2)?.[0] ?? '');
}

/** The parameters an action needs, asked for; undefined when the person cancelled or declined. */
async function paramsFor(action: KubeAction, ref: KubeObjectRef): Promise<KubeChangeParams | undefined> {
  const names = { kind: kindWord(ref.kind), name: ref.name };
  const sub = where();
  if (action === 'scale') {
    const list = useKube.getState().list;
    const typed = await ask.prompt({
      title: t('scaleTitle', names),
      sub,
      label: t('scaleLabel'),
      value: wantedReplicas(readyCell(list.state === 'ok' ? list.value : undefined, ref)),
      okLabel: t('act_scale'),
      validate: replicasError,
    });
    return typed === undefined ? undefined : { replicas: Number(typed.trim()) };
  }
  if (action === 'rollback') {
    const typed = await ask.prompt({
      title: t('rollbackTitle', names),
      sub,
      label: t('rollbackLabel'),
      value: previousRevision(),
      okLabel: t('act_rollback'),
      validate: revisionError,
    });
    return typed === undefined ? undefined : { revision: Number(typed.trim()) };
  }
  const noteKey =
    action === 'delete' && kubeKind(ref.kind)?.id === 'pods' ? 'note_deletePod' : `note_${action}`;
  const note = i18n.exists(noteKey, { ns: 'kube' }) ? t(noteKey) : '';
  const sure = await ask.confirm({
    title: t(`ask_${action}`, names),
    sub,
    ...(note ? { message: note } : {}),
    okLabel: t(`act_${action}`),
    danger: action === 'delete' || action === 'uninstall',
  });
  return sure ? {} : undefined;
}

/** A change of the opened object from its actions: asked about naming where it goes, then made.
 * Answers whether the change was made. */
export async function runKubeAction(action: KubeAction): Promise<boolean> {
  const ref = openedRef();
  const kube = ixaApi()?.kube;
  if (!ref || !kube) return false;
  const params = await paramsFor(action, ref);
  if (!params) return false;
  const answer = await kube
    .change(ref, action, params)
    .catch((failure: unknown) => ({ ok: false as const, error: String(failure) }));
  if (!answer.ok) {
    toast.error(tWords('actionFailed'), { sub: answer.error });
    return false;
  }
  toast.success(tWords(`done_${action}`, { kind: kindWord(ref.kind), name: ref.name }), {
    sub: answer.value,
  });
  const store = useKube.getState();
  if (stillOpen(ref)) {
    // A deleted pod of a workload gives way to its workload; anything else deleted closes.
    if (action !== 'delete' && action !== 'uninstall') store.open(store.selected);
    else if (store.parent) store.backToParent();
    else store.open(null);
  }
  if (store.context === ref.context) void store.reload();
  return true;
}

/** Reads the opened object's manifest, lets the person edit it and, once confirmed, replaces the
 * object with it. Answers whether the edited manifest was put back. */
export async function editManifest(): Promise<boolean> {
  const ref = openedRef();
  const kube = ixaApi()?.kube;
  if (!ref || !kube) return false;
  const names = { kind: kindWord(ref.kind), name: ref.name };
  const line = where();
  const read = await readManifest(ref);
  if (!read.ok) {
    toast.error(tWords('editReadFailed'), { sub: read.error });
    return false;
  }
  let text = read.value;
  let error = '';
  for (;;) {
    const edited = await kubeDialogs.editor({
      title: t('editTitle', names),
      where: line,
      yaml: text,
      ...(error ? { error } : {}),
    });
    if (edited === null) return false;
    const sure = await ask.confirm({
      title: t('editAsk', names),
      sub: line,
      message: t('editAskNote'),
      okLabel: t('editApply'),
    });
    text = edited;
    if (!sure) continue;
    const answer = await kube
      .replace(ref, edited)
      .catch((failure: unknown) => ({ ok: false as const, error: String(failure) }));
    if (answer.ok) {
      toast.success(tWords('editDone', { name: ref.name }), { sub: answer.value });
      if (stillOpen(ref)) useKube.getState().open(useKube.getState().selected);
      return true;
    }
    toast.error(tWords('actionFailed'), { sub: answer.error });
    error = answer.error;
    if (!CONFLICT.test(answer.error)) continue;
    const reread = await ask.confirm({
      title: t('editConflictTitle', names),
      sub: line,
      message: t('editConflictNote'),
      okLabel: t('editReread'),
    });
    if (!reread) continue;
    const fresh = await readManifest(ref);
    if (fresh.ok) {
      text = fresh.value;
      error = '';
    }
  }
}

/** Asks for the ports and starts a forward to the opened pod or service; answers whether it started. */
export async function forwardPort(): Promise<boolean> {
  const { context, selected, details } = useKube.getState();
  const kind = kubeKind(selected?.kind ?? '')?.id;
  if (!context || !selected || (kind !== 'pods' && kind !== 'services')) return false;
  const answer = await kubeDialogs.forward({
    title: t('forwardTitle', { name: selected.name }),
    where: where(),
    ports: details.state === 'ok' ? details.value.ports : [],
  });
  if (!answer) return false;
  const started = await useKube.getState().startForward(answer.remotePort, answer.localPort);
  if (!started.ok) {
    toast.error(tWords('forwardFailed'), { sub: started.error });
    return false;
  }
  toast.success(tWords('forwardStarted', { name: selected.name }), { sub: tWords('forwardStartedSub') });
  return true;
}

/** Why a container shell cannot be opened now, or null. */
export function execBlocked(): string | null {
  const project = useIxa.getState().project;
  if (!project) return t('execNoProject');
  if (project.remote) return t('execRemote');
  if (ixaApi()?.app.platform === 'win32') return t('execWindows');
  return null;
}

/** Opens a shell in a container of the opened pod as a terminal tab; answers whether it did. */
export function openContainerShell(container?: string): boolean {
  const { context, selected, kubectl } = useKube.getState();
  const project = useIxa.getState().project;
  if (!context || !selected || !kubectl || !project || execBlocked()) return false;
  const command = kubeExecCommand(kubectl, {
    context,
    namespace: selected.namespace,
    pod: selected.name,
    ...(container !== undefined ? { container } : {}),
  });
  if (!command) return false;
  const title = container ? `${selected.name} · ${container}` : selected.name;
  if (inPanelWindow()) {
    toMainWindow({ kind: 'terminal', command, title });
    return true;
  }
  service(TerminalsService).run(project.directory, command, title);
  if (!useIxa.getState().terminalOpen) useIxa.getState().toggleTerminal();
  return true;
}
