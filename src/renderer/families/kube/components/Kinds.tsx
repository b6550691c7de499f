/*
 * Draws the kinds as buttons under their group titles, taking the order of both from the shared
 * constants KUBE_GROUPS and KUBE_KINDS. It keeps no state: the chosen kind, the available kinds
 * and the folded groups are read from the store, and clicks go back to it through setKind and
 * toggleGroup.
 */
import {
  Boxes,
  ChevronDown,
  ChevronRight,
  GitBranch,
  HardDrive,
  Network,
  Package,
  Server,
  ShieldCheck,
  SlidersHorizontal,
} from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import { KUBE_GROUPS, KUBE_KINDS, type KubeGroupId, kubeKindTitle } from '#shared/kube';
import { cn } from '../../../ui/core/cn';
import type { Glyph } from '../../../ui/core/Icon';
import { useKube } from '../store/kube';

// The kinds column: the kinds of the cluster, in the tree's groups; an optional kind is listed only
// where the cluster has it, and a group without a listed kind is not drawn. A group folds on its
// title, and the folded groups are remembered for every window.

/** Each group's glyph and hue. */
const GROUP_MARK: Record<KubeGroupId, { icon: Glyph; hue: string }> = {
  workloads: { icon: Boxes, hue: 'text-ide-blue' },
  network: { icon: Network, hue: 'text-ide-teal' },
  config: { icon: SlidersHorizontal, hue: 'text-ide-orange' },
  storage: { icon: HardDrive, hue: 'text-ide-purple' },
  access: { icon: ShieldCheck, hue: 'text-ide-red' },
  helm: { icon: Package, hue: 'text-ide-yellow' },
  gitops: { icon: GitBranch, hue: 'text-ide-green' },
  cluster: { icon: Server, hue: 'text-ide-grey' },
};

export function Kinds({ width }: { width: number }) {
  const { t } = useTranslation('kube');
  const { kind, setKind, available, folded, toggleGroup } = useKube(
    useShallow((s) => ({
      kind: s.kind,
      setKind: s.setKind,
      available: s.available,
      folded: s.folded,
      toggleGroup: s.toggleGroup,
    })),
  );
  // Only optional kinds depend on the available list, so the others are shown even while that list
  // is empty.
  const shown = KUBE_KINDS.filter((k) => !k.optional || available.includes(k.id));
  return (
    <div
      className="shrink-0 overflow-y-auto border-line border-r py-2 text-sm"
      style={{ width }}
      data-kube-kinds
    >
      {KUBE_GROUPS.map((group) => {
        // Filtering keeps the order of KUBE_KINDS, so moving a kind there moves its button within
        // the group.
        const kinds = shown.filter((k) => k.group === group);
        if (!kinds.length) return null;
        // A folded group only leaves out its buttons. The chosen kind is not touched here, so its
        // highlight is back when the group is unfolded.
        const closed = folded.includes(group);
        const Chevron = closed ? ChevronRight : ChevronDown;
        // Renamed to Mark because JSX takes a lower-case name for an HTML tag; Chevron is
        // capitalised for the same reason. GROUP_MARK is typed by group id, so a new group does
        // not compile until it has a glyph and a hue.
        const { icon: Mark, hue } = GROUP_MARK[group];
        return (
          <div key={group} className="mb-1.5">
            <button
              type="button"
              className="flex w-full items-center gap-1.5 px-2 py-1 text-left font-medium text-fg-2 hover:text-fg"
              aria-expanded={!closed}
              data-kube-kind-group={group}
              onClick={() => toggleGroup(group)}
            >
              <Chevron size={12} className="shrink-0" />
              <Mark size={13} className={cn('shrink-0', hue)} aria-hidden="true" data-kube-group-mark={hue} />
              <span className="truncate">{t(`group_${group}`)}</span>
            </button>
            {!closed &&
              kinds.map((k) => (
                <button
                  key={k.id}
                  type="button"
                  data-kube-kind={k.id}
                  title={kubeKindTitle(k)}
                  aria-current={k.id === kind ? 'true' : undefined}
                  onClick={() => setKind(k.id)}
                  className={cn(
                    'block w-full truncate py-1 pr-3 pl-[26px] text-left',
                    k.id === kind ? 'bg-sel text-fg' : 'text-fg-2 hover:bg-sel-quiet',
                  )}
                >
                  {kubeKindTitle(k)}
                </button>
              ))}
          </div>
        );
      })}
    </div>
  );
}
