/*
 * Shows, for each cluster context, a row with the agent's level, the environment label and the
 * scope editor. The contexts hook holds the last answer, and a pick in a row goes through one
 * request helper whose answer replaces the whole list, so no row changes ahead of the reply. The
 * labels in each answer are also written to the clusters store, which keeps the label editors in
 * step with the rows. The bounds of the scope lists come separately, from the agent policy view.
 */
import '../../../lib/i18n/securityConnections';
import { Boxes } from 'lucide-react';
import { type HTMLAttributes, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { LevelOf } from '#shared/agentLevels';
import { handlerMessage } from '#shared/ipc';
import type { KubeContext, KubeContexts } from '#shared/records';
import { levelOf } from '../../../components/shell/accessLevels';
import { legendRungs, trackOptions } from '../../../components/shell/levelOptions';
import { ScopeEditor } from '../../../components/shell/ScopeEditor';
import { hasSavedLists, type ScopeField } from '../../../components/shell/scopeLists';
import { fixedWords } from '../../../lib/i18n/keptWords';
import { ixaApi } from '../../../lib/ixa';
import { toast } from '../../../lib/layers/toasts';
import { useAgentPolicy } from '../../../store/agentPolicy';
import { useSettled } from '../../../ui/core/layout';
import { SettingsGroup } from '../../../ui/core/settings';
import { ScaleLegend, ScaleRow, ScaleTrack } from '../../../ui/core/trustScale';
import { useKube } from '../store/kube';
import { addLabelInPlace, EnvLabelPicker, EnvLabelsList } from './EnvLabels';

// The agent's level on every cluster context, its environment label and its scope lists, in the
// connections tab of the security settings. Every level is the main process's; a pick is a request
// whose answer the rows then show.

const settingsWords = fixedWords('settings');

/** What a failed contexts request counts as. */
const NO_KUBECTL: KubeContexts = { kubectl: null, contexts: [] };

/** The organisation's bounds of a context's lists, when it sets them. */
function kubeBounds(view: unknown): { namespaces?: string[]; kinds?: string[] } {
  // The view comes untyped, so each step down may be missing; a null view or one without a central
  // policy leaves both lists unset.
  const kube = (view as { central?: { policy?: { kube?: Record<string, unknown> } } } | null)?.central?.policy
    ?.kube;
  // A value that is no array means no bound, but an empty array stays a bound with no names in it:
  // ['a', 3] gives ['a'], and [] gives [].
  const list = (value: unknown) =>
    Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string') : undefined;
  const namespaces = list(kube?.namespaces);
  const kinds = list(kube?.kinds);
  return { ...(namespaces ? { namespaces } : {}), ...(kinds ? { kinds } : {}) };
}

/** The pushed and answered contexts, read on opening; own answers and pushed ones replace each other in the order they arrive. */
function useContexts() {
  // Null means that no answer has come yet, which is kept apart from an answer without kubectl:
  // the first draws no body, the second a line of text.
  const [contexts, setContexts] = useState<KubeContexts | null>(null);
  const alive = useRef(true);
  // Takes the first read, the pushes and the answers to picks alike. It must keep one identity,
  // because the effect below depends on it and would otherwise read and subscribe again. A null
  // answer stands for a failed read and empties the labels too.
  const show = useCallback((answer: KubeContexts | null) => {
    // A reply can arrive after the unmount; dropping it here also keeps it from overwriting the
    // labels in the shared store.
    if (!alive.current) return;
    setContexts(answer ?? NO_KUBECTL);
    // The labels editor reads the labels in force from the clusters store.
    useKube.setState({ labels: answer?.labels ?? [] });
  }, []);
  useEffect(() => {
    // Set here as well as at creation: when React runs the effect again after its cleanup, the
    // flag would otherwise stay false and every later answer would be dropped.
    alive.current = true;
    const api = ixaApi();
    // A rejected read and an absent bridge both end in null, so the group settles instead of
    // waiting for ever.
    if (api?.kube) Promise.resolve(api.kube.contexts()).then(show, () => show(null));
    else show(null);
    const stop = api?.kube?.onContexts?.(show);
    return () => {
      alive.current = false;
      stop?.();
    };
  }, [show]);
  return { contexts, show };
}

export function KubeSecurity() {
  const { t } = useTranslation('settings');
  const { contexts, show } = useContexts();
  useSettled(contexts !== null);
  const view = useAgentPolicy((s) => s.view);
  // Names are only added, so an editor opened by hand stays open until the group unmounts, and
  // comes back if the level goes to none and up again.
  const [opened, setOpened] = useState<ReadonlySet<string>>(new Set());
  const label = (level: LevelOf<'kube'>) => t(`securityKubeLevelShort_${level}`);
  const bounds = kubeBounds(view);
  const fields: ScopeField[] = [
    {
      key: 'namespaces',
      label: t('scopeNamespaces'),
      ...(bounds.namespaces ? { cap: bounds.namespaces } : {}),
    },
    { key: 'kinds', label: t('scopeKinds'), ...(bounds.kinds ? { cap: bounds.kinds } : {}) },
  ];
  // Runs one change and shows its answer. When it fails, nothing is shown anew, so the rows keep
  // the last answered state and a toast tells why; without a bridge it does nothing.
  const request = async (
    call: (group: NonNullable<ReturnType<typeof ixaApi>>['kube']) => Promise<KubeContexts>,
  ) => {
    const group = ixaApi()?.kube;
    if (!group) return;
    try {
      show(await Promise.resolve(call(group)));
    } catch (failure) {
      toast.error(settingsWords('securityNotSaved'), { sub: handlerMessage(failure) });
    }
  };

  // The order of the cases matters: a broken kubeconfig can come with an empty context list, so
  // the error is tested before emptiness, or it would read as a cluster list with nothing in it.
  let body: ReactNode = null;
  if (!contexts) body = null;
  else if (!contexts.kubectl) body = <Line>{t('securityKubeNoKubectl')}</Line>;
  else if (contexts.error)
    body = (
      <Line data-kube-error="" className="select-text">
        {contexts.error}
      </Line>
    );
  else if (contexts.contexts.length === 0) body = <Line>{t('securityKubeEmpty')}</Line>;
  else
    body = (
      <div>
        {contexts.contexts.map((context) => {
          const reachable = context.agentAccess !== 'none';
          // Saved lists open the editor without a press, so limits in force are in view; at level
          // none neither the editor nor its button is drawn.
          const editing =
            reachable && (opened.has(context.name) || hasSavedLists(view, 'kube', context.name));
          return (
            <ScaleRow
              key={context.name}
              data-kube-context={context.name}
              icon={Boxes}
              name={
                <span className="flex min-w-0 items-center gap-1.5">
                  <span className="truncate">{context.name}</span>
                  <EnvLabelPicker
                    context={context}
                    width={220}
                    onPick={(id) => void request((group) => group.setAgentLabel(context.name, id))}
                    onAdd={() => addLabelInPlace(context.name)}
                  />
                </span>
              }
              sub={contextLine(context, t)}
              open={editing}
              track={
                <div className="flex flex-col items-start gap-1">
                  <ScaleTrack
                    className="w-full"
                    title={context.name}
                    value={context.agentAccess}
                    options={trackOptions('kube', label)}
                    onPick={(level) =>
                      void request((group) => group.setAgentAccess(context.name, levelOf('kube', level)))
                    }
                  />
                  {reachable && !editing && (
                    <button
                      type="button"
                      data-scope-open={context.name}
                      onClick={() => setOpened((now) => new Set(now).add(context.name))}
                      className="cursor-pointer text-fg-3 text-sm hover:text-fg"
                    >
                      {t('securityScopeOpen')}
                    </button>
                  )}
                </div>
              }
            >
              {editing && <ScopeEditor kind="kube" id={context.name} fields={fields} />}
            </ScaleRow>
          );
        })}
      </div>
    );

  // An empty context list still shows the labels; only a pending answer, a missing kubectl or an
  // error hides them.
  const showLabels = !!contexts?.kubectl && !contexts.error;
  return (
    <SettingsGroup data-security-kube="">
      <ScaleLegend title={t('securityKube')} rungs={legendRungs('kube', label)} />
      {body}
      {showLabels && <EnvLabelsList contexts={contexts.contexts} />}
    </SettingsGroup>
  );
}

/**
 * Joins the parts that have text, so no separator is left hanging. A context "dev" on cluster
 * "shop" gives "shop · hint"; on a cluster also named "dev" it gives the hint alone, with the
 * guessed note after it if the label was guessed.
 */
function contextLine(context: KubeContext, t: (key: string) => string): string {
  return [
    context.cluster && context.cluster !== context.name ? context.cluster : '',
    t(`securityEnvHint_${context.env}`),
    context.envGuessed ? t('securityEnvGuessed') : '',
  ]
    .filter(Boolean)
    .join(' · ');
}

/**
 * The class name is taken out of the rest and added to the fixed classes, while data attributes
 * pass through to the element.
 */
function Line({ children, className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div {...rest} className={`px-3 text-fg-3 text-sm ${className ?? ''}`}>
      {children}
    </div>
  );
}
