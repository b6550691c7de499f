import type { KubeTone } from '#shared/kube';
import type { KubeMarkTone } from '#shared/records';
import type { DotStatus } from '../../../ui/core/foundations';

// The colours of the view's marks and status cells.

/** The status dot of a tone; an idle one has none. */
export const TONE_DOT: Record<KubeTone, DotStatus | null> = {
  ok: 'success',
  warn: 'waiting',
  bad: 'error',
  idle: null,
};

export const MARK_BG: Record<KubeMarkTone, string> = {
  red: 'bg-ide-red',
  orange: 'bg-ide-orange',
  yellow: 'bg-ide-yellow',
  green: 'bg-ide-green',
  teal: 'bg-ide-teal',
  blue: 'bg-ide-blue',
  purple: 'bg-ide-purple',
  grey: 'bg-ide-grey',
};
