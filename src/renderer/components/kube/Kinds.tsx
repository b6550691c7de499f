import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import { KUBE_GROUPS, KUBE_KINDS, kubeKindTitle } from '#shared/kube';
import { useKube } from '../../store/kube';
import { cn } from '../../ui/core/cn';

// The kinds column: the kinds of the cluster, in the tree's groups; an optional kind is listed only
// where the cluster has it, and a group without a listed kind is not drawn.

export function Kinds() {
  const { t } = useTranslation('kube');
  const { kind, setKind, available } = useKube(
    useShallow((s) => ({ kind: s.kind, setKind: s.setKind, available: s.available })),
  );
  const shown = KUBE_KINDS.filter((k) => !k.optional || available.includes(k.id));
  return (
    <div className="w-48 shrink-0 overflow-y-auto border-line border-r py-2 text-sm" data-kube-kinds>
      {KUBE_GROUPS.map((group) => {
        const kinds = shown.filter((k) => k.group === group);
        if (!kinds.length) return null;
        return (
          <div key={group} className="mb-2">
            <div className="px-3 py-1 font-medium text-fg-4 text-xs uppercase">{t(`group_${group}`)}</div>
            {kinds.map((k) => (
              <button
                key={k.id}
                type="button"
                data-kube-kind={k.id}
                aria-current={k.id === kind ? 'true' : undefined}
                onClick={() => setKind(k.id)}
                className={cn(
                  'block w-full px-3 py-1 text-left',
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
