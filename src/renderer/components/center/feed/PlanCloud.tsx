/*
 * Maps the store's to-dos to steps and draws them. PlanCloudBar reads the store, works out whether
 * the agent is busy and which note to show, and owns the open flag; PlanCloud takes all of that as
 * props and reports presses back through its callbacks. Its only state of its own is whether
 * finished steps are listed. Without an open chat nothing is drawn, while an open chat without
 * to-dos still gets the pill, with a card that says so.
 */
import { Check, ChevronDown, ChevronRight, ChevronUp, ListTodo } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Todo } from '../../../lib/engine/records';
import { useIxa } from '../../../store';
import { actions } from '../../../store/actions';
import { useElapsed } from '../../../ui/chat/message/turn';
import { Button } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { Spinner } from '../../../ui/core/foundations';
import { Icon } from '../../../ui/core/Icon';

// The agent's to-do list of the open chat as a pill over the feed that opens into the whole plan.

export interface PlanStep {
  text: string;
  state: 'done' | 'current' | 'pending';
}

/**
 * Cancelled counts as done, so a plan with dropped steps can still reach its full count. A status
 * that is neither finished nor in progress falls through to pending. Order is kept, which the
 * index keys below rely on.
 */
export function planSteps(todos: readonly Todo[]): PlanStep[] {
  return todos.map((todo) => ({
    text: todo.content,
    state:
      todo.status === 'completed' || todo.status === 'cancelled'
        ? 'done'
        : todo.status === 'in_progress'
          ? 'current'
          : 'pending',
  }));
}

const Ring = ({ tone }: { tone: string }) => (
  <span className={cn('size-3 shrink-0 rounded-full border-2', tone)} />
);

export interface PlanCloudProps {
  steps: PlanStep[];
  /**
   * The bar passes false while a permission or question is open, even if the engine is busy; the
   * spinner then gives way to a still ring.
   */
  working: boolean;
  note?: string;
  open: boolean;
  onToggle(): void;
  /**
   * Without it the card gets no outside-press or Escape handling and closes through the pill
   * alone.
   */
  onClose?: () => void;
  /** Switches the composer to Plan mode; offered on the empty card when given. */
  onPlanMode?: () => void;
}

export function PlanCloud({ steps, working, note, open, onToggle, onClose, onPlanMode }: PlanCloudProps) {
  const { t } = useTranslation('feed');
  // Survives closing and reopening the card, because the pill and this component stay mounted
  // meanwhile.
  const [showDone, setShowDone] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  // For completed, cancelled, in_progress and pending this gives 2: the pill reads 2/4 and the bar
  // is 50% wide. The division happens only in the branch with steps, so the total there is at
  // least 1.
  const done = steps.filter((s) => s.state === 'done').length;
  // The pill names only the first step in progress; the card highlights each one that is.
  const current = steps.find((s) => s.state === 'current');
  // Listens on the window only while the card is open. The bar hands over a new onClose on each
  // render, so the listeners are taken down and put back then, and they call the latest callback.
  useEffect(() => {
    if (!open || !onClose) return;
    const press = (e: PointerEvent) => {
      // The pill lies inside root, so pressing it is not an outside press. Otherwise the press
      // would close the card and the click that follows would toggle it open again.
      if (!root.current?.contains(e.target as Node)) onClose();
    };
    const key = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    // Capture phase, so a handler deeper in the page that stops propagation cannot keep the card
    // open. The removal has to pass the same flag, or the listener would stay.
    window.addEventListener('pointerdown', press, true);
    window.addEventListener('keydown', key);
    return () => {
      window.removeEventListener('pointerdown', press, true);
      window.removeEventListener('keydown', key);
    };
  }, [open, onClose]);
  return (
    <div
      ref={root}
      data-plan-cloud=""
      // Only the pill and the card take the pointer: the feed under the rest stays usable.
      className="pointer-events-none flex max-h-full w-full max-w-[520px] flex-col items-center self-start"
    >
      <button
        type="button"
        aria-expanded={open}
        onClick={onToggle}
        className="pointer-events-auto flex h-9 max-w-full shrink-0 items-center gap-2 rounded-full border border-line bg-panel px-3 text-sm shadow-sm"
      >
        {steps.length === 0 ? (
          <>
            <Ring tone="border-fg-4" />
            <span className="text-fg-3">{t('plan')}</span>
            <span className="h-4 w-px bg-line" />
            <span className="text-fg-3">{t('planNotYet')}</span>
          </>
        ) : (
          <>
            {working ? <Spinner size={12} className="text-accent" /> : <Ring tone="border-wait" />}
            <span className="text-fg-2">{t('plan')}</span>
            <span className="flex gap-0.5">
              {steps.map((s, i) => (
                <span
                  // biome-ignore lint/suspicious/noArrayIndexKey: one bar per step, in order
                  key={i}
                  className={cn(
                    'h-[3px] w-2.5 rounded-full',
                    s.state === 'done' ? 'bg-fg-2' : s.state === 'current' ? 'bg-accent' : 'bg-line-2',
                  )}
                />
              ))}
            </span>
            <span className="text-fg-3 tabular-nums">
              {done}/{steps.length}
            </span>
            <span className="h-4 w-px bg-line" />
            <span className="min-w-0 truncate text-fg">{current?.text ?? t('planDone')}</span>
          </>
        )}
        <Icon icon={open ? ChevronUp : ChevronDown} size={13} className="shrink-0 text-fg-3" />
      </button>
      {open && (
        <div
          data-plan-card=""
          className="pointer-events-auto mt-2 min-h-0 w-[468px] max-w-full overflow-y-auto rounded-xl border border-line bg-panel p-3 shadow-lg"
        >
          {steps.length === 0 ? (
            <div className="flex flex-col items-center gap-2 py-3 text-center">
              <span className="flex size-9 items-center justify-center rounded-full bg-soft text-fg-3">
                <Icon icon={ListTodo} size={16} />
              </span>
              <div className="font-medium text-fg">{t('planEmpty')}</div>
              <div className="max-w-[320px] text-fg-3 text-sm">{t('planEmptyText')}</div>
              {onPlanMode && (
                <Button variant="soft" size="sm" className="mt-1" data-plan-mode="" onClick={onPlanMode}>
                  {t('planModeAction')}
                </Button>
              )}
            </div>
          ) : (
            <>
              <div className="flex items-center justify-between text-sm">
                <span className="font-medium text-fg">{t('plan')}</span>
                <span className="text-fg-3 tabular-nums">{t('planOf', { done, total: steps.length })}</span>
              </div>
              <div className="mt-1.5 h-1 overflow-hidden rounded-full bg-soft">
                <div className="h-full bg-accent" style={{ width: `${(done / steps.length) * 100}%` }} />
              </div>
              {done > 0 && (
                <button
                  type="button"
                  onClick={() => setShowDone(!showDone)}
                  className="mt-2 inline-flex items-center gap-1 text-fg-3 text-xs"
                >
                  <Icon icon={showDone ? ChevronDown : ChevronRight} size={12} />
                  {showDone ? t('hideDone') : t('doneSteps', { count: done })}
                </button>
              )}
              <ol className="mt-2 flex flex-col gap-1">
                {steps.map((s, i) =>
                  s.state === 'done' && !showDone ? null : (
                    <li
                      // biome-ignore lint/suspicious/noArrayIndexKey: steps keep their order
                      key={i}
                      data-step={s.state}
                      className={cn(
                        'flex items-start gap-2 rounded-lg px-2 py-1.5 text-sm',
                        s.state === 'current' && 'bg-soft',
                      )}
                    >
                      {s.state === 'done' ? (
                        <span className="mt-0.5 flex size-3.5 items-center justify-center rounded-full bg-fg-3 text-panel">
                          <Check size={9} />
                        </span>
                      ) : s.state === 'current' ? (
                        working ? (
                          <Spinner size={13} className="mt-0.5 text-accent" />
                        ) : (
                          <Ring tone="mt-0.5 border-wait" />
                        )
                      ) : (
                        <Ring tone="mt-0.5 border-line-2" />
                      )}
                      <div className="min-w-0">
                        <div
                          className={
                            s.state === 'done'
                              ? 'text-fg-3'
                              : s.state === 'current'
                                ? 'font-medium text-fg'
                                : 'text-fg-2'
                          }
                        >
                          {s.text}
                        </div>
                        {s.state === 'current' && note && <div className="text-fg-3 text-xs">{note}</div>}
                      </div>
                    </li>
                  ),
                )}
              </ol>
            </>
          )}
        </div>
      )}
    </div>
  );
}

export function PlanCloudBar() {
  const { t } = useTranslation('feed');
  const activeId = useIxa((s) => s.activeId);
  const todos = useIxa((s) => s.todos);
  // Both agents hide the Plan mode button, since onPlanMode is left undefined for them.
  const planning = useIxa((s) => s.composer.agent === 'plan' || s.composer.agent === 'flow');
  const status = useIxa((s) => (s.activeId ? s.statuses[s.activeId]?.type : undefined));
  // Only requests of the open chat count; one waiting in another chat changes nothing here.
  const pending = useIxa(
    (s) =>
      s.permissions.some((g) => g.sessionID === s.activeId) ||
      s.questions.some((g) => g.sessionID === s.activeId),
  );
  // Creation time of the newest user message, which is where the clock starts. The walk goes from
  // the end and skips ids without a message; a chat with no user message gives undefined.
  const since = useIxa((s) => {
    const order = s.stream.order;
    for (let i = order.length - 1; i >= 0; i--) {
      const m = s.stream.messages[order[i]!];
      if (m?.role === 'user') return m.createdAt;
    }
    return undefined;
  });
  const [open, setOpen] = useState(false);
  const [openFor, setOpenFor] = useState(activeId);
  // Moving to another chat closes the card. Setting state during render makes React redo this
  // render before anything is painted, so the old chat's open card never shows over the new one.
  // The comparison is what stops the loop: on the second pass both ids match.
  if (openFor !== activeId) {
    setOpenFor(activeId);
    setOpen(false);
  }
  const working = status === 'busy' || status === 'retry';
  // The clock gets a start only while the agent works; otherwise it is passed undefined.
  const clock = useElapsed(working ? since : undefined);
  // Has to stay below the hooks, which must run in the same order on every render, with or without
  // a chat.
  if (!activeId) return null;
  // A waiting request wins over the clock: with both present, the current step says it is waiting,
  // not how long it has run.
  const note = pending ? t('planNoteWaiting') : clock ? t('planNoteWorking', { time: clock }) : undefined;
  return (
    <div
      data-plan=""
      className="pointer-events-none absolute inset-x-4 top-3.5 z-10 flex h-[90%] justify-center @min-[560px]:inset-x-10"
    >
      <PlanCloud
        steps={planSteps(todos)}
        working={working && !pending}
        note={note}
        open={open}
        onToggle={() => setOpen(!open)}
        onClose={() => setOpen(false)}
        onPlanMode={planning ? undefined : () => void actions.setComposerMode('plan')}
      />
    </div>
  );
}
