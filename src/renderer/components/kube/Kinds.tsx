import { ChevronDown, ChevronRight } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import { KUBE_GROUPS, KUBE_KINDS, kubeKindTitle } from '#shared/kube';
import { useKube } from '../../store/kube';
import { cn } from '../../ui/core/cn';

// The kinds column: the kinds of the cluster, in the tree's groups; an optional kind is listed only
// where the cluster has it, and a group without a listed kind is not drawn. A group folds on its
// title, and the folded groups are remembered for every window.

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
  const shown = KUBE_KINDS.filter((k) => !k.optional || available.includes(k.id));
  return (
    <div
      className="shrink-0 overflow-y-auto border-line border-r py-2 text-sm"
      style={{ width }}
      data-kube-kinds
    >
      {KUBE_GROUPS.map((group) => {
        const kinds = shown.filter((k) => k.group === group);
        if (!kinds.length) return null;
        const closed = folded.includes(group);
        const Chevron = closed ? ChevronRight : ChevronDown;
        return (
          <div key={group} className="mb-2">
            <button
              type="button"
              className="flex w-full items-center gap-1 px-2 py-1 text-left font-medium text-fg-4 text-xs uppercase hover:text-fg-2"
              aria-expanded={!closed}
              data-kube-kind-group={group}
              onClick={() => toggleGroup(group)}
            >
              <Chevron size={12} className="shrink-0" />
              {t(`group_${group}`)}
            </button>
            {!closed &&
              kinds.map((k) => (
                <button
                  key={k.id}
                  type="button"
                  data-kube-kind={k.id}
                  aria-current={k.id === kind ? 'true' : undefined}
                  onClick={() => setKind(k.id)}
                  className={cn(
                    'block w-full truncate px-3 py-1 text-left',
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
