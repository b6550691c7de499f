import { ArrowDown } from 'lucide-react';
import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { drawnOrder, settleOrphans } from '../../../lib/feed/reducer';
import type { FeedVM } from '../../../lib/feed/types';
import { actions } from '../../../store/actions';
import { RewoundNote, Thinking, type TurnState, TurnStatus, useElapsed } from '../../../ui/chat/message/turn';
import { IconButton } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { useDecidedFlash, useFeedGates } from '../decisions/gates';
import { type FoldPlan, type FoldSequence, groupId, groupsOf, planFold, statsKey } from './grouping';
import { ErrorCard, type FoldState, MessageView } from './MessageView';
import { FeedNav, useTurnNav } from './nav';
import { OrgRefusalStop } from './OrgRefusalStop';
import { useStickToBottom } from './stick';

// The conversation column of one session: its messages with the activity fold, what the turn is
// doing now, and the status line; it follows the end while the person stays there.

export function foldSignatures(
  sequence: FoldSequence,
  plan: FoldPlan,
  open: ReadonlySet<string>,
): Map<string, string> {
  const signatures = new Map<string, string>();
  for (const item of sequence) {
    if (item.break) continue;
    const parts: string[] = [];
    for (const group of item.groups) {
      const id = groupId(item.id, group.key);
      const start = plan.starts.get(id);
      const run = plan.runOf.get(id);
      if (!start && !run) continue;
      const head = start ? `${start.key}${open.has(start.key) ? '+' : '-'}${statsKey(start.stats)}` : '';
      const member = run ? `${run}${open.has(run) ? '+' : ''}` : '';
      parts.push(`${id}:${head}:${member}:${plan.pinned.has(id) ? 'p' : ''}`);
    }
    signatures.set(item.id, parts.join('|'));
  }
  return signatures;
}

export interface FeedProps {
  vm: FeedVM;
  busy: boolean;
  retrying?: boolean;
  compact?: boolean;
  children?: ReactNode;
}

export function Feed({ vm, busy, retrying, compact, children }: FeedProps) {
  const { t } = useTranslation('feed');
  const gates = useFeedGates();
  const decided = useDecidedFlash((s) => s.last);
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  const scroller = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);

  const shown = busy ? vm : settleOrphans(vm);
  const order = useMemo(() => drawnOrder(shown), [shown]);
  const awaiting = useMemo(
    () => new Set(gates.flatMap((g) => (g.gate.tool ? [g.gate.tool.callID] : []))),
    [gates],
  );
  const sequence = useMemo<FoldSequence>(
    () =>
      order.map((id) => {
        const m = shown.messages[id]!;
        return m.role === 'user' || m.summary ? { break: true } : { id, groups: groupsOf(m.parts) };
      }),
    [order, shown],
  );
  const plan = useMemo(() => planFold(sequence, { awaiting, busy }), [sequence, awaiting, busy]);
  const signatures = useMemo(() => foldSignatures(sequence, plan, open), [sequence, plan, open]);
  const toggle = useCallback(
    (key: string) =>
      setOpen((was) => {
        const next = new Set(was);
        if (!next.delete(key)) next.add(key);
        return next;
      }),
    [],
  );
  const fold: FoldState = { plan, open, toggle };

  const last = order[order.length - 1];
  const lastMessage = last ? shown.messages[last] : undefined;
  const lastUser = [...order].reverse().find((id) => shown.messages[id]?.role === 'user');
  const turnStart = lastUser ? shown.messages[lastUser]?.createdAt : undefined;
  const answered = lastMessage?.role === 'assistant' && groupsOf(lastMessage.parts).length > 0;
  const waiting = gates.length;
  const failed = shown.status === 'error' && !!shown.error;
  const rewound = shown.revertFrom !== undefined && shown.order.some((id) => id >= shown.revertFrom!);

  const state: TurnState | undefined = waiting
    ? { kind: 'waiting', answers: gates.every((g) => g.kind === 'question') }
    : retrying
      ? { kind: 'retry' }
      : busy
        ? { kind: 'working' }
        : failed
          ? undefined
          : shown.stopped
            ? { kind: 'stopped' }
            : undefined;

  const { far, toEnd } = useStickToBottom(scroller, column, [shown, busy, waiting]);
  const nav = useTurnNav(shown.messages, order, scroller, !!compact);

  return (
    <div className="relative flex min-h-0 flex-1 flex-col">
      <div
        ref={scroller}
        data-feed-scroll=""
        className="min-h-0 flex-1 overflow-y-auto [overflow-anchor:none]"
      >
        <div
          ref={column}
          data-feed=""
          className={cn(
            'mx-auto flex w-full flex-col gap-3',
            compact ? 'px-3 pt-3 pb-4' : 'max-w-[830px] px-4 pt-[72px] pb-7 @min-[560px]:px-10',
          )}
        >
          {order.map((id, i) => {
            const message = shown.messages[id]!;
            return (
              <MessageView
                key={id}
                message={message}
                live={busy && id === last && waiting === 0}
                awaiting={awaiting}
                decided={decided}
                fold={fold}
                signature={signatures.get(id) ?? ''}
                showError={!(failed && i === order.length - 1 && message.error === shown.error)}
                latest={i === order.length - 1}
                turnEnd={
                  message.role === 'assistant' &&
                  !message.summary &&
                  (i === order.length - 1 ? !busy : shown.messages[order[i + 1]!]?.role === 'user')
                }
              />
            );
          })}
          {busy && !answered && <Thinking />}
          {children}
          {shown.status === 'error' && shown.orgRefusal ? (
            <OrgRefusalStop refusal={shown.orgRefusal} />
          ) : (
            failed && <ErrorCard text={shown.error!} onDismiss={actions.dismissError} />
          )}
          {rewound && !busy && (
            <RewoundNote
              onUndo={() => {
                const at = shown.messages[shown.revertFrom!];
                const text = at?.parts.flatMap((p) => (p.kind === 'text' ? [p.text] : [])).join('\n') ?? '';
                void actions.undoRewind(text);
              }}
            />
          )}
          <StatusLine state={state} since={busy || waiting ? turnStart : undefined} />
        </div>
      </div>
      {nav && (
        <div className="hidden @min-[560px]:block">
          <FeedNav items={nav.items} current={nav.current} onPick={nav.pick} title={t('navTitle')} />
        </div>
      )}
      {far && (
        <div className="-translate-x-1/2 pointer-events-none absolute bottom-3 left-1/2">
          <IconButton
            icon={ArrowDown}
            title={t('scrollToEnd')}
            data-scroll-to-end=""
            onClick={toEnd}
            className="pointer-events-auto rounded-full border border-line bg-panel shadow-md"
          />
        </div>
      )}
    </div>
  );
}

/** The clock ticks here alone, so its once-a-second redraw touches only this line. */
function StatusLine({ state, since }: { state?: TurnState; since?: number }) {
  const elapsed = useElapsed(since);
  return <TurnStatus state={state} elapsed={elapsed} />;
}
