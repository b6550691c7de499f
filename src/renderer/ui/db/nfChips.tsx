/*
 * Draws small inline pieces from props alone, holding no state and taking no handlers. The single
 * chip and the ladder look up their classes in one table keyed by state, so a given state has the
 * same ink and ground in both. The metric stands apart from that table and colours its value by a
 * tone the caller picks.
 */
import { Check, Info, X } from 'lucide-react';
import { Fragment } from 'react';
import { cn } from '../core/cn';

// The chips of the normal-form report: a level in one of five looks, the ladder of levels, and one
// figure of a proposal's estimate.

export type NfStepState = 'ok' | 'fail' | 'note' | 'waived' | 'unknown';

/**
 * The Record type stops a new state from compiling until it has a look here. Waived shares its
 * mark with ok, so only ink and ground tell those two apart; unknown has a null mark and is drawn
 * without an icon.
 */
const LOOK: Record<NfStepState, { ink: string; ground: string; ring: string; mark: typeof Check | null }> = {
  ok: { ink: 'text-ok', ground: 'bg-ok-soft', ring: 'ring-ok', mark: Check },
  fail: { ink: 'text-err', ground: 'bg-err-soft', ring: 'ring-err', mark: X },
  note: { ink: 'text-wait', ground: 'bg-wait-soft', ring: 'ring-wait', mark: Info },
  waived: { ink: 'text-fg-2', ground: 'bg-soft', ring: 'ring-fg-3', mark: Check },
  unknown: { ink: 'text-fg-4', ground: 'bg-soft', ring: 'ring-fg-4', mark: null },
};

export function NfLevelChip({ label, state }: { label: string; state: NfStepState }) {
  const look = LOOK[state];
  return (
    <span
      data-nf-chip={state}
      className={cn(
        'inline-flex h-5 shrink-0 items-center rounded px-1.5 font-medium text-xs',
        look.ink,
        look.ground,
      )}
    >
      {label}
    </span>
  );
}

export interface NfStep {
  /**
   * Doubles as the React key in the ladder, so labels must be unique within one ladder.
   */
  label: string;
  state: NfStepState;
  /**
   * Adds the inset ring. Nothing limits it to one step: two steps marked current both get a ring.
   */
  current?: boolean;
  title?: string;
}

export function NfLadder({ steps }: { steps: readonly NfStep[] }) {
  return (
    <div data-nf-ladder="" className="flex flex-wrap items-center gap-y-2">
      {steps.map((step, i) => {
        const look = LOOK[step.state];
        // The capital letter matters: JSX takes a lower-case tag for an HTML element.
        const Mark = look.mark;
        return (
          <Fragment key={step.label}>
            {i > 0 && <span aria-hidden="true" className="mx-1 h-px w-3 bg-line-2" />}
            <span
              title={step.title}
              data-nf-step={step.state}
              data-current={step.current ? '' : undefined}
              className={cn(
                'inline-flex h-7 items-center gap-1 rounded-md px-2 font-medium text-sm',
                look.ink,
                look.ground,
                step.current && 'ring-2 ring-inset',
                step.current && look.ring,
              )}
            >
              {Mark && <Mark size={13} strokeWidth={2.5} aria-hidden="true" />}
              {step.label}
            </span>
          </Fragment>
        );
      })}
    </div>
  );
}

/**
 * The value is ready-made text and is never parsed, so a lower figure that is an improvement must
 * come with tone 'good'. Without a tone it takes the plain ink.
 */
export function NfMetric({ label, value, tone }: { label: string; value: string; tone?: 'good' | 'bad' }) {
  return (
    <span className="inline-flex items-baseline gap-1.5 text-sm">
      <span className="text-fg-3">{label}</span>
      <span
        className={cn(
          'font-medium tabular-nums',
          tone === 'good' ? 'text-ok' : tone === 'bad' ? 'text-err' : 'text-fg',
        )}
      >
        {value}
      </span>
    </span>
  );
}
