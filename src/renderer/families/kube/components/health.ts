import { KUBE_SUMMARY_PAGE, kubeUsageLevel } from '#shared/kube';
import type { KubeLevel, KubeSummary } from '#shared/records';

// The numbers of the health strip from a cluster's summary, their order (trouble first) and how
// many of them fit beside the overflow button.

export const CHIP_GAP = 16;

export type HealthChipId = 'alerts' | 'cpu' | 'memory' | 'nodes' | 'pods' | 'warnings' | 'version';

export interface HealthChip {
  id: HealthChipId;
  label: string;
  value: string;
  /** For cpu and memory: the share that fills the number's bar. */
  used?: number;
  level: KubeLevel;
  title: string;
  /** The number tells nothing worth a place in the strip. */
  quiet: boolean;
}

type Translate = (key: string, values?: Record<string, unknown>) => string;

const RANK: Record<KubeLevel, number> = { crit: 0, warn: 1, ok: 2 };

export function healthChips(summary: KubeSummary, t: Translate): HealthChip[] {
  const chips: HealthChip[] = [];
  if (summary.alerts) {
    const critical = summary.alerts.filter((a) => a.severity === 'critical').length;
    const warning = summary.alerts.filter((a) => a.severity === 'warning').length;
    chips.push({
      id: 'alerts',
      label: t('stat_alerts'),
      value: String(summary.alerts.length),
      level: critical ? 'crit' : warning ? 'warn' : 'ok',
      title: t('statAlertsHint', { critical, warning }),
      quiet: summary.alerts.length === 0,
    });
  }
  for (const id of ['cpu', 'memory'] as const) {
    const usage = summary[id];
    if (usage)
      chips.push({
        id,
        label: t(`stat_${id}`),
        value: `${Math.round(usage.used * 100)}%`,
        used: usage.used,
        level: kubeUsageLevel(usage.used),
        title: t('statUsageHint', { text: usage.text }),
        quiet: false,
      });
  }
  if (summary.nodes)
    chips.push({
      id: 'nodes',
      label: t('stat_nodes'),
      value: `${summary.nodes.ready}/${summary.nodes.total}`,
      level: summary.nodes.ready < summary.nodes.total ? 'crit' : 'ok',
      title: t('statNodesHint'),
      quiet: summary.nodes.ready >= summary.nodes.total,
    });
  if (summary.podsNotRunning !== null) {
    // A longer list of running pods reads as "more" too, though none of the counted ones is cut:
    // only a count that filled a page can stand for more than it says.
    const cut = summary.podsNotRunningMore === true && summary.podsNotRunning >= KUBE_SUMMARY_PAGE;
    chips.push({
      id: 'pods',
      label: t('stat_pods'),
      value: `${summary.podsNotRunning}${cut ? '+' : ''}`,
      level: summary.podsNotRunning > 0 ? 'warn' : 'ok',
      title: t('statPodsHint'),
      quiet: summary.podsNotRunning === 0,
    });
  }
  if (summary.warnings !== null)
    chips.push({
      id: 'warnings',
      label: t('stat_warnings'),
      value: `${summary.warnings}${summary.warningsMore ? '+' : ''}`,
      level: 'ok',
      title: t('statWarningsHint'),
      quiet: summary.warnings === 0 && !summary.warningsMore,
    });
  if (summary.version)
    chips.push({
      id: 'version',
      label: t('stat_version'),
      value: summary.version,
      level: 'ok',
      title: t('statVersionHint'),
      quiet: true,
    });
  return chips;
}

/** The numbers worth a place, trouble first; equal levels keep their order. */
export const stripOrder = (chips: readonly HealthChip[]): HealthChip[] =>
  chips.filter((c) => !c.quiet).sort((a, b) => RANK[a.level] - RANK[b.level]);

export const worstLevel = (chips: readonly HealthChip[]): KubeLevel =>
  chips.reduce<KubeLevel>((worst, c) => (RANK[c.level] < RANK[worst] ? c.level : worst), 'ok');

/** How many numbers, from the first, fit in the room with a gap between each two. */
export function chipsThatFit(widths: readonly number[], room: number): number {
  if (room <= 0 || widths.every((w) => w === 0)) return widths.length;
  let used = 0;
  for (const [i, width] of widths.entries()) {
    used += width + (i > 0 ? CHIP_GAP : 0);
    if (used > room) return i;
  }
  return widths.length;
}

/**
 * How many numbers the strip shows: all when they fit beside the quiet button (or beside nothing
 * when no number is quiet), else as many as fit beside the crowded button, never all.
 */
export function stripFit(
  widths: readonly number[],
  room: number,
  buttons: { quiet: number; crowded: number },
  hasQuiet: boolean,
): number {
  if (widths.every((w) => w === 0)) return widths.length;
  const beside = (w: number) => (w > 0 ? Math.max(1, room - w - CHIP_GAP) : Math.max(1, room));
  if (chipsThatFit(widths, hasQuiet ? beside(buttons.quiet) : room) === widths.length) return widths.length;
  return Math.min(widths.length - 1, chipsThatFit(widths, beside(buttons.crowded)));
}
