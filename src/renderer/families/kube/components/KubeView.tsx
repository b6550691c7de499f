import { Plus } from 'lucide-react';
import { type ReactNode, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import '../words/kube';
import { DetachButton } from '../../../components/panels/DetachButton';
import { useDetached } from '../../../components/panels/detached';
import { HomeButton } from '../../../components/views/HomeButton';
import { ViewLoading } from '../../../components/views/ViewLoading';
import { Button } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { KubeIcon } from '../../../ui/core/glyphs';
import { Resizer } from '../../../ui/core/layout';
import { EmptyState } from '../../../ui/core/states';
import { fitDetails, KUBE_SIZE_LIMITS, useKube, watchClusterHealth } from '../store/kube';
import { Bar } from './Bar';
import { connectHeadlamp, HeadlampNotice } from './Headlamp';
import { Kinds } from './Kinds';
import { ObjectList, useHandWidths } from './ObjectList';
import { ObjectPane } from './ObjectPane';
import { Problem } from './Problem';
import { Rail } from './Rail';
import { useSize } from './useSize';

// The Clusters view: the cluster rail, the kinds, the object list and the opened object; or the
// state that keeps them from showing (no kubectl, a broken kubeconfig, no contexts).

/** At this width of the list's area and above the object pane stands beside the list, else under it. */
export const WIDE = 920;
/** The least room the object pane leaves to the list beside it and above it. */
export const LIST_KEEP_W = 260;
export const LIST_KEEP_H = 120;

/** The kinds column's width, with the handle that changes it and remembers it for every window. */
export function KindsColumn() {
  const { width, setSizes } = useKube(useShallow((s) => ({ width: s.sizes.kinds, setSizes: s.setSizes })));
  return (
    <>
      <Kinds width={width} />
      <Resizer
        axis="x"
        edge="start"
        variant="line"
        size={width}
        onResize={(kinds) => setSizes({ kinds })}
        onReset={() => setSizes({ kinds: KUBE_SIZE_LIMITS.kinds.default })}
      />
    </>
  );
}

/** The object list and, while an object is open, its pane: beside the list when the area is wide,
 * under it otherwise, at the remembered size fitted to the room. */
export function ListAndPane() {
  const s = useKube(
    useShallow((st) => ({
      open: st.selected !== null,
      context: st.context,
      kind: st.kind,
      sizes: st.sizes,
      setSizes: st.setSizes,
    })),
  );
  const [attach, area] = useSize();
  const wide = area.width >= WIDE;
  const hand = useHandWidths();
  const key = wide ? 'detailsW' : 'detailsH';
  const room = wide ? area.width : area.height;
  const fitted = (wanted: number) =>
    fitDetails(wanted, room, KUBE_SIZE_LIMITS[key].min, wide ? LIST_KEEP_W : LIST_KEEP_H);
  const size = fitted(s.sizes[key]);
  return (
    <div
      ref={attach}
      className={cn('flex min-h-0 min-w-0 flex-1', wide ? 'flex-row' : 'flex-col')}
      data-kube-area={wide ? 'wide' : 'narrow'}
    >
      <ObjectList key={`${s.context}/${s.kind}`} hand={hand} />
      {s.open && (
        <>
          <Resizer
            axis={wide ? 'x' : 'y'}
            edge="end"
            variant="line"
            size={size}
            onResize={(wanted) => s.setSizes({ [key]: fitted(wanted) })}
            onReset={() => s.setSizes({ [key]: KUBE_SIZE_LIMITS[key].default })}
          />
          <ObjectPane beside={wide} size={size} />
        </>
      )}
    </div>
  );
}

/** A state of the view that fills its surface, with the way back at its top left and the button
 * that detaches the view at its top right (both absent in a window of its own). */
function EmptySurface({
  state,
  detached,
  children,
}: {
  state: string;
  detached: boolean;
  children: ReactNode;
}) {
  return (
    <div className="relative flex h-full items-center justify-center" data-kube-view={state}>
      <div className="absolute top-2 left-2">
        <HomeButton />
      </div>
      {!detached && (
        <div className="absolute top-2 right-2">
          <DetachButton panel="kube" />
        </div>
      )}
      {children}
    </div>
  );
}

export function KubeView() {
  const { t } = useTranslation('kube');
  const s = useKube(
    useShallow((st) => ({
      loaded: st.loaded,
      kubectl: st.kubectl,
      error: st.error,
      context: st.context,
      refresh: st.refresh,
      watch: st.watch,
    })),
  );
  const watch = s.watch;
  useEffect(() => watch(), [watch]);
  // In a window of its own the view keeps the health watch; the main window's runs from its start.
  const detached = useDetached();
  useEffect(() => (detached ? watchClusterHealth() : undefined), [detached]);

  if (!s.loaded) return <ViewLoading />;
  if (!s.kubectl)
    return (
      <EmptySurface state="no-kubectl" detached={detached}>
        <EmptyState icon={KubeIcon} title={t('noKubectl')} text={t('noKubectlHint')} />
      </EmptySurface>
    );
  if (s.error)
    return (
      <EmptySurface state="problem" detached={detached}>
        <Problem title={t('configError')} text={s.error} onRetry={() => void s.refresh()} />
      </EmptySurface>
    );
  if (!s.context)
    return (
      <EmptySurface state="problem" detached={detached}>
        <Problem
          plain
          title={t('noContexts')}
          text={t('noContextsHint')}
          onRetry={() => void s.refresh()}
          extra={
            <Button size="sm" icon={Plus} onClick={() => void connectHeadlamp()} data-headlamp-add="">
              {t('headlampAdd')}
            </Button>
          }
        />
      </EmptySurface>
    );
  return (
    <div className="flex h-full min-h-0" data-kube-view="ready">
      <Rail />
      <div className="flex min-w-0 flex-1 flex-col">
        <Bar />
        <HeadlampNotice context={s.context} />
        <div className="flex min-h-0 flex-1">
          <KindsColumn />
          <ListAndPane />
        </div>
      </div>
    </div>
  );
}
