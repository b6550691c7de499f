/*
 * Draws one row from a slice of the kube store and from its own measured width. `Bar` looks the
 * chosen name up among the contexts; the mark button and the access shield appear only when that
 * finds one, while the rest of the row does not depend on it. Texts drop out one after another as
 * the row narrows. The row stores nothing itself: a picked namespace goes to the store, a click on
 * the mark to `customize`, and a click on the shield to the security settings.
 */
import { RefreshCw, ShieldAlert, ShieldCheck, ShieldOff } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import type { KubeAgentAccess, KubeContext } from '#shared/records';
import '../words/kube';
import '../words/kubeEdit';
import { DetachButton } from '../../../components/panels/DetachButton';
import { useDetached } from '../../../components/panels/detached';
import { AgentButton } from '../../../components/views/AgentButton';
import { HomeButton } from '../../../components/views/HomeButton';
import { openSecuritySettings } from '../../../store/securityNotices';
import { IconButton, useRunning } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { Select } from '../../../ui/core/Select';
import { useKube } from '../store/kube';
import { railMark } from './ClusterMark';
import { contextLabel } from './EnvLabels';
import { ForwardsButton } from './Forwards';
import { Health } from './Health';
import { customize } from './Rail';
import { MARK_BG } from './tones';
import { useSize } from './useSize';

// The bar over the Clusters view: the chosen cluster, the namespace, the cluster's health, the
// agent's access to it, and the buttons of the view.

/** Below these bar widths, in rem, the back button's, the namespace's and the agent button's texts are hidden. */
const BACK_LABEL_REM = 52;
const NAMESPACE_LABEL_REM = 44;
const AGENT_LABEL_REM = 36;
/** The namespace list is at least this wide, so long namespace names read whole. */
const NAMESPACE_LIST_PX = 280;

/**
 * Read at each call, so the limits follow the root font size from the next render on: at 16px the
 * namespace text goes below 44 * 16 = 704px, at 20px below 880px. A size that does not parse gives
 * NaN, which falls back to 16.
 */
const remPx = () => Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;

/**
 * This table and the two below share the access levels as keys, so a new level needs an entry in
 * each of them. `as const` keeps the translation keys as literal types for `t`.
 */
const ACCESS_GLYPH = { none: ShieldOff, read: ShieldCheck, write: ShieldAlert } as const;
const ACCESS_KEY = { none: 'access_none', read: 'access_read', write: 'access_write' } as const;
const ACCESS_TONE: Record<KubeAgentAccess, string> = {
  none: 'text-fg-3',
  read: 'text-fg-2',
  write: 'text-wait',
};

/** The chosen cluster's rail mark, small, in the bar. */
function BarMark({ context }: { context: KubeContext }) {
  // The same `railMark` result feeds this small mark, so the defaults for letters and colour are
  // not worked out again here. An icon takes the place of the letters.
  const mark = railMark(context);
  const Icon = mark.icon;
  return (
    <span
      className={cn(
        'flex size-5 shrink-0 items-center justify-center rounded-[6px] font-semibold text-[9px] text-white',
        MARK_BG[mark.tone],
      )}
    >
      {Icon ? <Icon size={12} /> : mark.label}
    </span>
  );
}

/** The agent's level of the cluster as a shield; a click opens the security settings. */
function AccessShield({ context }: { context: KubeContext }) {
  const { t } = useTranslation('kube');
  const labels = useKube((s) => s.labels);
  // The name goes through `contextLabel`, so a label id the store does not hold still reads as
  // some label. The behaviour is worded from `context.env` itself.
  const title = t('agentAccessTip', {
    level: t(ACCESS_KEY[context.agentAccess]),
    label: contextLabel(context, labels).name,
    behaviour: t(`envAs_${context.env}`),
  });
  return (
    <IconButton
      icon={ACCESS_GLYPH[context.agentAccess]}
      size="sm"
      title={title}
      className={ACCESS_TONE[context.agentAccess]}
      onClick={openSecuritySettings}
      data-kube-access={context.agentAccess}
    />
  );
}

export function Bar() {
  const { t } = useTranslation('kube');
  // The selector builds a new object on each call, so without the shallow compare any store update
  // would count as a change. `loading` joins two flags, and the refresh button stays disabled and
  // spinning while either is set.
  const s = useKube(
    useShallow((st) => ({
      context: st.context,
      contexts: st.contexts,
      namespace: st.namespace,
      namespaces: st.namespaces,
      loading: st.list.state === 'loading' || st.listLoading,
      refresh: st.refresh,
      reload: st.reload,
      loadSummary: st.loadSummary,
      setNamespace: st.setNamespace,
    })),
  );
  const detached = useDetached();
  // A refresh hands over one promise for three store actions started together. `Promise.all`
  // fulfils when all three have, and rejects at the first failure while the others run on.
  const [refreshing, runRefresh] = useRunning();
  // `attach` has to sit on the bar's outer element, since `size.width` is compared with limits
  // meant for the whole bar.
  const [attach, size] = useSize();
  // Unmeasured (0) counts as wide: the texts show until a measure says otherwise.
  const narrower = (rem: number) => size.width > 0 && size.width < rem * remPx();
  // Undefined when the list lacks the chosen name; the bar then shows the bare name as text, with
  // nothing to click and no shield.
  const current = s.contexts.find((c) => c.name === s.context);
  return (
    <div
      ref={attach}
      className="flex items-center gap-3 border-line border-b px-3 py-2 text-sm"
      data-kube-bar
    >
      <HomeButton narrow={narrower(BACK_LABEL_REM)} />
      {current ? (
        <button
          type="button"
          title={t('markEdit')}
          onClick={() => void customize(current)}
          className="flex min-w-0 max-w-[260px] items-center gap-1.5 rounded-kit px-1 py-0.5 hover:bg-soft-2"
          data-kube-bar-context
        >
          <BarMark context={current} />
          <span className="truncate font-medium">{s.context}</span>
        </button>
      ) : (
        <span className="font-medium" data-kube-bar-context>
          {s.context}
        </span>
      )}
      <div className="flex shrink-0 items-center gap-1.5">
        {!narrower(NAMESPACE_LABEL_REM) && (
          <span className="text-fg-3" data-kube-namespace-label>
            {t('namespace')}
          </span>
        )}
        <Select
          size="sm"
          value={s.namespace}
          onChange={s.setNamespace}
          options={[
            { value: '', label: t('allNamespaces') },
            // A namespace chosen earlier stays offered while the cluster's list lacks it.
            ...(s.namespace && !s.namespaces.includes(s.namespace)
              ? [{ value: s.namespace, label: s.namespace }]
              : []),
            ...s.namespaces.map((n) => ({ value: n, label: n })),
          ]}
          search={t('namespaceSearch')}
          width={NAMESPACE_LIST_PX}
          data-kube-namespace
        />
      </div>
      <Health />
      {current && <AccessShield context={current} />}
      <ForwardsButton />
      {!detached && (
        <>
          <AgentButton ns="kube" narrow={narrower(AGENT_LABEL_REM)} data-kube-agent="" />
          <DetachButton panel="kube" />
        </>
      )}
      <IconButton
        icon={RefreshCw}
        title={t('refresh')}
        size="sm"
        disabled={s.loading}
        spinning={refreshing || s.loading}
        onClick={() => runRefresh(() => Promise.all([s.refresh(), s.reload(), s.loadSummary()]))}
        data-kube-refresh
      />
    </div>
  );
}
