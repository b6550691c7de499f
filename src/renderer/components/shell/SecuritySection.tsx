import '../../lib/i18n/securityConnections';
import { Boxes, Database, Tag, TriangleAlert } from 'lucide-react';
import { type HTMLAttributes, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { LevelOf } from '#shared/agentLevels';
import { handlerMessage } from '#shared/ipc';
import type { DataSourceView, KubeContext, KubeContexts, KubeLabel } from '#shared/records';
import { dbApi } from '../../lib/db/api';
import { ixaApi } from '../../lib/ixa';
import { toast } from '../../lib/layers/toasts';
import { useAgentPolicy } from '../../store/agentPolicy';
import { useDb } from '../../store/db';
import { useSettled } from '../../ui/core/layout';
import { Select } from '../../ui/core/Select';
import { SettingsCard, SettingsGroup, SettingsItem, SettingsNote } from '../../ui/core/settings';
import { Chevron, Collapse } from '../../ui/core/toggles';
import { ScaleLegend, ScaleRow, ScaleTrack } from '../../ui/core/trustScale';
import { EngineIcon } from '../../ui/db/EngineIcon';
import { effectiveDbLevel, levelOf } from './accessLevels';
import { legendRungs, trackOptions } from './levelOptions';
import { ScopeEditor } from './ScopeEditor';
import { hasSavedLists, type ScopeField } from './scopeLists';
import { SECURITY_SECTIONS } from './securitySections';

// The connections tab: the agent's level on every database source and every cluster context, then
// the sections the modules bring (the programs and language-server answers, and, folded away,
// masking, message brokers, the browser, Zephyr, S3 and the vault password). Every level is the
// main process's; a pick is a request whose answer the rows then show.

/** What a failed contexts request counts as. */
const NO_KUBECTL: KubeContexts = { kubectl: null, contexts: [] };

/** The organisation's bounds of a context's lists, when it sets them. */
function kubeBounds(view: unknown): { namespaces?: string[]; kinds?: string[] } {
  const kube = (view as { central?: { policy?: { kube?: Record<string, unknown> } } } | null)?.central?.policy
    ?.kube;
  const list = (value: unknown) =>
    Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string') : undefined;
  const namespaces = list(kube?.namespaces);
  const kinds = list(kube?.kinds);
  return { ...(namespaces ? { namespaces } : {}), ...(kinds ? { kinds } : {}) };
}

function notSaved(title: string, failure: unknown): void {
  toast.error(title, { sub: handlerMessage(failure) });
}

/** The pushed and answered contexts, the keychain state and the database list, read on opening. */
function useConnections() {
  const [contexts, setContexts] = useState<KubeContexts | null>(null);
  const [persistent, setPersistent] = useState<boolean | null>(null);
  const dbLoaded = useDb((s) => s.loaded);
  const [dbTried, setDbTried] = useState(false);
  const alive = useRef(true);
  useSettled((dbLoaded || dbTried) && contexts !== null && persistent !== null);
  // Own answers and pushed ones replace each other in the order they arrive.
  const show = useCallback((answer: KubeContexts | null) => {
    if (alive.current) setContexts(answer ?? NO_KUBECTL);
  }, []);
  useEffect(() => {
    alive.current = true;
    const api = ixaApi();
    // A list that does not read stays empty; the tab shows all the same.
    if (useDb.getState().loaded) setDbTried(true);
    else
      useDb
        .getState()
        .load()
        .catch(() => {})
        .finally(() => alive.current && setDbTried(true));
    if (api?.kube) Promise.resolve(api.kube.contexts()).then(show, () => show(null));
    else show(null);
    const stop = api?.kube?.onContexts?.(show);
    const security = api?.security;
    if (security)
      Promise.resolve(security.state()).then(
        (state) => alive.current && setPersistent(state.persistent !== false),
        () => alive.current && setPersistent(true),
      );
    else setPersistent(true);
    return () => {
      alive.current = false;
      stop?.();
    };
  }, [show]);
  return { contexts, persistent, show };
}

export function SecuritySection() {
  const { t } = useTranslation('settings');
  const { contexts, persistent, show } = useConnections();
  const [more, setMore] = useState(false);

  return (
    <div data-security-connections="" className="flex flex-col gap-[22px]">
      <div className="text-fg-2 text-md">{t('securityLead')}</div>
      {persistent === false && (
        <SettingsNote tone="warn" icon={TriangleAlert} data-security-no-keyring="">
          {t('securityNoKeyring')}
        </SettingsNote>
      )}
      <DatabaseLevels />
      <ClusterLevels contexts={contexts} show={show} />
      {SECURITY_SECTIONS.shown.map(({ id, Section }) => (
        <Section key={id} />
      ))}
      <section className="flex flex-col gap-3">
        <button
          type="button"
          data-security-more=""
          aria-expanded={more}
          onClick={() => setMore((open) => !open)}
          className="flex cursor-pointer items-center gap-1.5 self-start font-medium text-md"
        >
          <Chevron open={more} />
          {t('securityMore')}
        </button>
        <Collapse open={more} lazy>
          <div className="flex flex-col gap-[22px] pt-1">
            {SECURITY_SECTIONS.folded.map(({ id, Section }) => (
              <Section key={id} />
            ))}
            <SettingsGroup title={t('securityHow')} data-security-how="">
              <ul className="list-disc pl-5 text-fg-2 text-sm">
                {(['securityHow1', 'securityHow2', 'securityHow3', 'securityHow4'] as const).map((key) => (
                  <li key={key}>{t(key)}</li>
                ))}
              </ul>
            </SettingsGroup>
          </div>
        </Collapse>
      </section>
    </div>
  );
}

function DatabaseLevels() {
  const { t } = useTranslation('settings');
  const sources = useDb((s) => s.sources);
  const label = (level: LevelOf<'db'>) => t(`securityLevelShort_${level}`);
  const pick = async (source: DataSourceView, level: LevelOf<'db'>) => {
    const group = dbApi();
    if (!group) return;
    try {
      useDb.setState({ sources: await group.setAgentAccess(source.id, level) });
    } catch (failure) {
      notSaved(t('securityNotSaved'), failure);
    }
  };
  return (
    <SettingsGroup data-security-db="">
      <ScaleLegend title={t('securityDb')} rungs={legendRungs('db', label)} />
      {sources.length === 0 ? (
        <div className="px-3 text-fg-3 text-sm">{t('securityDbEmpty')}</div>
      ) : (
        <div>
          {sources.map((source) => (
            <ScaleRow
              key={source.id}
              data-db-source={source.id}
              icon={Database}
              tile={<EngineIcon engine={source.engine} size={15} />}
              name={source.name}
              sub={
                [source.database, source.readOnly ? t('securityReadOnlySource') : '']
                  .filter(Boolean)
                  .join(' · ') || undefined
              }
              track={
                <ScaleTrack
                  title={source.name}
                  value={effectiveDbLevel(source)}
                  options={trackOptions('db', label, (level) => source.readOnly && level === 'write')}
                  onPick={(level) => void pick(source, levelOf('db', level))}
                />
              }
            />
          ))}
        </div>
      )}
    </SettingsGroup>
  );
}

function ClusterLevels({
  contexts,
  show,
}: {
  contexts: KubeContexts | null;
  show: (answer: KubeContexts) => void;
}) {
  const { t } = useTranslation('settings');
  const view = useAgentPolicy((s) => s.view);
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
  const request = async (
    call: (group: NonNullable<ReturnType<typeof ixaApi>>['kube']) => Promise<KubeContexts>,
  ) => {
    const group = ixaApi()?.kube;
    if (!group) return;
    try {
      show(await Promise.resolve(call(group)));
    } catch (failure) {
      notSaved(t('securityNotSaved'), failure);
    }
  };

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
                  <LabelPicker
                    context={context}
                    labels={contexts.labels ?? []}
                    onPick={(id) => void request((group) => group.setAgentLabel(context.name, id))}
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

  const showLabels = !!contexts?.kubectl && !contexts.error;
  return (
    <SettingsGroup data-security-kube="">
      <ScaleLegend title={t('securityKube')} rungs={legendRungs('kube', label)} />
      {body}
      {showLabels && <LabelsList labels={contexts.labels ?? []} />}
    </SettingsGroup>
  );
}

function contextLine(context: KubeContext, t: (key: string) => string): string {
  return [
    context.cluster && context.cluster !== context.name ? context.cluster : '',
    t(`securityEnvHint_${context.env}`),
    context.envGuessed ? t('securityEnvGuessed') : '',
  ]
    .filter(Boolean)
    .join(' · ');
}

function Line({ children, className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div {...rest} className={`px-3 text-fg-3 text-sm ${className ?? ''}`}>
      {children}
    </div>
  );
}

/** The environment label of a context: each label with its behaviour in words. */
function LabelPicker({
  context,
  labels,
  onPick,
}: {
  context: KubeContext;
  labels: readonly KubeLabel[];
  onPick: (id: string) => void;
}) {
  const { t } = useTranslation('settings');
  return (
    <Select
      size="sm"
      data-label-picker={context.name}
      aria-label={t('securityLabelOf')}
      value={context.envLabel}
      placeholder={t('securityLabelNone')}
      leading={<Tag size={12} aria-hidden="true" className="text-fg-3" />}
      onChange={(id) => id !== context.envLabel && onPick(id)}
      options={labels.map((label) => ({
        value: label.id,
        label: label.name,
        description: t(`securityEnvHint_${label.behaviour}`),
      }))}
    />
  );
}

/** The labels in force, built-in ones first, as the contexts answer lists them. */
function LabelsList({ labels }: { labels: readonly KubeLabel[] }) {
  const { t } = useTranslation('settings');
  const { t: kube } = useTranslation('kube');
  if (labels.length === 0) return null;
  return (
    <div data-kube-labels="" className="mt-2 flex flex-col gap-2">
      <div className="px-3 font-medium text-md">{kube('envLabels')}</div>
      <SettingsCard>
        {labels.map((label) => (
          <SettingsItem
            key={label.id}
            data-kube-label={label.id}
            icon={Tag}
            name={label.name}
            sub={t(`securityEnvHint_${label.behaviour}`)}
          />
        ))}
      </SettingsCard>
    </div>
  );
}
