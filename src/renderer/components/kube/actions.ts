import { kubeKind } from '#shared/kube';
import type { KubeObjectRef } from '#shared/records';
import { fixedT } from '../../lib/i18n';
import '../../lib/i18n/kubeEdit';
import { ixaApi } from '../../lib/ixa';
import { ask } from '../../lib/layers/dialogs';
import { toast } from '../../lib/layers/toasts';
import { useKube } from '../../store/kube';
import { openManifestEditor } from './ManifestEditor';

// What the person does to the opened object besides reading it: editing its manifest and putting it
// back. Every change is asked about first, and every question names the cluster (and namespace) it
// goes to. The dialogs sit in one replaceable record so that another dialog can answer in their place.

const t = fixedT('kube');

/** How kubectl tells that the manifest was read before someone else's change of the object. */
export const CONFLICT = /\(Conflict\)|the object has been modified/;

export const kubeDialogs = { editor: openManifestEditor };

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
    toast.error(t('editReadFailed'), { sub: read.error });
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
      toast.success(t('editDone', { name: ref.name }), { sub: answer.value });
      if (stillOpen(ref)) useKube.getState().open(useKube.getState().selected);
      return true;
    }
    toast.error(t('actionFailed'), { sub: answer.error });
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
