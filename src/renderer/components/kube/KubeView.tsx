/*
 * Shows the cluster browser, or the one state that stands in its way. The checks run from the most
 * basic to the most specific: the store has loaded, kubectl exists, the configuration can be read,
 * a context is chosen; the first that fails decides the screen. Data comes from the cluster store,
 * which this view keeps watching while it is mounted, whatever screen is drawn. The rail, kinds,
 * list and pane get almost nothing from here, as they meet through the same store.
 */
import { Plus, RefreshCw } from 'lucide-react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import '../../lib/i18n/kube';
import { useKube, watchClusterHealth } from '../../store/kube';
import { Button, IconButton, useRunning } from '../../ui/core/buttons';
import { Spinner } from '../../ui/core/foundations';
import { KubeIcon } from '../../ui/core/glyphs';
import { Select } from '../../ui/core/Select';
import { EmptyState } from '../../ui/core/states';
import { useDetached } from '../panels/detached';
import { ForwardsButton } from './Forwards';
import { connectHeadlamp, HeadlampNotice } from './Headlamp';
import { Health } from './Health';
import { Kinds } from './Kinds';
import { ObjectList } from './ObjectList';
import { ObjectPane } from './ObjectPane';
import { Rail } from './Rail';

// The Clusters view: the cluster rail, the kinds, the object list and the opened object; or the
// state that keeps them from showing (no kubectl, a broken kubeconfig, no contexts).

export function KubeView() {
  const { t } = useTranslation('kube');
  const s = useKube(
    useShallow((st) => ({
      loaded: st.loaded,
      kubectl: st.kubectl,
      error: st.error,
      context: st.context,
      contexts: st.contexts,
      namespace: st.namespace,
      namespaces: st.namespaces,
      kind: st.kind,
      refresh: st.refresh,
      reload: st.reload,
      loadSummary: st.loadSummary,
      setNamespace: st.setNamespace,
      watch: st.watch,
    })),
  );
  const watch = s.watch;
  // The function returned by `watch` becomes the effect's cleanup, so the watch ends with the
  // view. `watch` is taken out of `s` first because `s` is a new object whenever one of its fields
  // changes, and depending on it would stop and start the watch each time.
  useEffect(() => watch(), [watch]);
  // In a window of its own the view keeps the health watch; the main window's runs from its start.
  const detached = useDetached();
  // The cleanup is handed back only in a detached window, so closing that window's view ends the
  // watch it started, while in the main window this effect starts nothing and stops nothing.
  useEffect(() => (detached ? watchClusterHealth() : undefined), [detached]);
  // This is the last hook, and it has to stay above the early returns below so that each render
  // calls the same hooks.
  const [refreshing, runRefresh] = useRunning();

  // Tested before `kubectl`, so that a store which has not looked yet is not taken for a machine
  // without kubectl.
  if (!s.loaded)
    return (
      <div className="flex h-full items-center justify-center" data-kube-view="loading">
        <Spinner size={18} />
      </div>
    );
  if (!s.kubectl)
    return (
      <div className="flex h-full items-center justify-center" data-kube-view="no-kubectl">
        <EmptyState icon={KubeIcon} title={t('noKubectl')} text={t('noKubectlHint')} />
      </div>
    );
  // An error wins over a missing context: a configuration that cannot be read often yields no
  // context either, and the message about the error is the one that helps. Only the second case
  // offers to add a cluster, while refreshing is offered in both.
  const problem = s.error
    ? { title: t('configError'), text: s.error }
    : !s.context
      ? { title: t('noContexts'), text: t('noContextsHint') }
      : undefined;
  if (problem)
    return (
      <div className="flex h-full items-center justify-center" data-kube-view="problem">
        <EmptyState
          size="md"
          icon={KubeIcon}
          title={problem.title}
          text={problem.text}
          tone={s.error ? 'error' : undefined}
        >
          <div className="mt-2 flex gap-2">
            <Button size="sm" icon={RefreshCw} onClick={() => void s.refresh()}>
              {t('refresh')}
            </Button>
            {!s.error && (
              <Button size="sm" icon={Plus} onClick={() => void connectHeadlamp()} data-headlamp-add="">
                {t('headlampAdd')}
              </Button>
            )}
          </div>
        </EmptyState>
      </div>
    );
  // The chosen context may have no entry in the list; `current` is then undefined and the access
  // label is left out, while the name still shows.
  const current = s.contexts.find((c) => c.name === s.context);
  // The key on the object list joins context and kind, so going from `prod/pods` to
  // `prod/deployments` mounts a new list with an empty filter and a fresh scroll position. A
  // change of namespace keeps the key and therefore the typed filter. The refresh button runs its
  // three reads together and hands their joint promise to `runRefresh`.
  return (
    <div className="flex h-full min-h-0" data-kube-view="ready">
      <Rail />
      <Kinds />
      <div className="flex min-w-0 flex-1 flex-col">
        <div className="flex items-center gap-3 border-line border-b px-3 py-2 text-sm" data-kube-bar>
          <span className="font-medium" data-kube-bar-context>
            {s.context}
          </span>
          {current && <span className="text-fg-3">{t(`access_${current.agentAccess}`)}</span>}
          <Select
            size="sm"
            value={s.namespace}
            onChange={s.setNamespace}
            options={[
              { value: '', label: t('allNamespaces') },
              ...s.namespaces.map((n) => ({ value: n, label: n })),
            ]}
            data-kube-namespace
          />
          <Health />
          <ForwardsButton />
          <IconButton
            icon={RefreshCw}
            title={t('refresh')}
            size="sm"
            spinning={refreshing}
            onClick={() => runRefresh(() => Promise.all([s.refresh(), s.reload(), s.loadSummary()]))}
            data-kube-refresh
          />
        </div>
        <HeadlampNotice context={s.context} />
        <div className="flex min-h-0 flex-1">
          <ObjectList key={`${s.context}/${s.kind}`} />
          <ObjectPane />
        </div>
      </div>
    </div>
  );
}
