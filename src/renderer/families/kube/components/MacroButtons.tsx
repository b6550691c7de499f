import { Workflow } from 'lucide-react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { kubeKind } from '#shared/kube';
import type { KubeAlert, MacroEntry, MacroPlace } from '#shared/records';
import '../words/kubeEdit';
import '../../../lib/i18n/macros';
import { macroBoundTo } from '../../../lib/macros/bound';
import { inPanelWindow, toMainWindow } from '../../../lib/mainWindow';
import { useIxa } from '../../../store';
import { macros, macrosStore } from '../../../store/macros';
import { Button } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';

// The shared macros bound to a place of the Clusters view (an alert, an opened Pod, Deployment or Service), one small button each. A press opens the macros window on that macro with the place
// passed along; no button runs anything by itself. Every place works from the store's one list.

/** The view's kinds that are places, and the place kind each one is. */
export const OBJECT_KINDS: Readonly<Record<string, 'pod' | 'deployment' | 'service'>> = {
  pods: 'pod',
  deployments: 'deployment',
  services: 'service',
};

/** The place of an opened object; none for a kind that is no place. */
export function objectMacroContext(
  kind: string,
  context: string,
  object: { namespace: string; name: string },
): MacroPlace | undefined {
  const placeKind = OBJECT_KINDS[kubeKind(kind)?.id ?? ''];
  if (!placeKind) return undefined;
  return {
    kind: placeKind,
    ...(context ? { context } : {}),
    ...(object.namespace ? { namespace: object.namespace } : {}),
    [placeKind]: object.name,
  };
}

/** The place of an alert: its name, and the namespace, pod and service only as fields of its own (its
 * line for the eye may name a node). */
export function alertMacroContext(alert: KubeAlert, context: string): MacroPlace {
  return {
    kind: 'alert',
    name: alert.name,
    ...(context ? { context } : {}),
    ...(alert.namespace ? { namespace: alert.namespace } : {}),
    ...(alert.pod ? { pod: alert.pod } : {}),
    ...(alert.service ? { service: alert.service } : {}),
    ...(alert.since ? { startsAt: alert.since } : {}),
    ...(alert.labels && Object.keys(alert.labels).length ? { labels: { ...alert.labels } } : {}),
  };
}

/** The shared macros that can run and are bound to the place, in the list's order. */
export const boundMacros = (list: readonly MacroEntry[] | null, place: MacroPlace): MacroEntry[] =>
  (list ?? []).filter((m) => m.origin === 'shared' && m.runnable && macroBoundTo(m, place));

function open(place: MacroPlace, macro: MacroEntry, onOpen?: () => void) {
  onOpen?.();
  if (inPanelWindow()) toMainWindow({ kind: 'macro', from: place, select: macro.name });
  else macros.openPalette({ from: place, select: macro.name });
}

export function MacroButtons({
  context: place,
  className,
  onOpen,
}: {
  context: MacroPlace;
  className?: string;
  onOpen?: () => void;
}) {
  const { t } = useTranslation('macros');
  const directory = useIxa((s) => s.project?.directory ?? null);
  // A detached window has no macros window to set the store's project: the buttons do it.
  useEffect(() => {
    if (inPanelWindow()) macros.enter(directory);
  }, [directory]);
  useEffect(() => macros.ensureList(), []);
  const list = macrosStore((s) => s.macros);
  const bound = boundMacros(list, place);
  if (bound.length === 0) return null;
  return (
    <fieldset
      aria-label={t('boundLabel')}
      className={cn('m-0 flex min-w-0 flex-wrap gap-1.5 border-0 p-0', className)}
      data-kube-macros=""
    >
      {bound.map((macro) => (
        <Button
          key={macro.name}
          size="sm"
          variant="quiet"
          icon={Workflow}
          title={t('boundTitle', {
            name: macro.name,
            level: t(`level_${macro.level}`),
            description: macro.description,
          })}
          data-kube-macro={macro.name}
          onClick={() => open(place, macro, onOpen)}
        >
          {macro.name}
        </Button>
      ))}
    </fieldset>
  );
}
