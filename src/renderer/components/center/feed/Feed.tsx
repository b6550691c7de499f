/*
 * Draws a chat as a windowed list. The view model is settled when no turn runs, put in order and
 * cut to the drawn window; the fold is then planned for the turns those rows belong to and handed
 * to each row with a signature. Two index spaces meet here: the window counts in `placed.ids`,
 * turn logic counts in `order`, and `placed.at` leads from the first to the second. The scroller
 * and column refs are shared by windowing, end-following and revealing, so both must stay mounted.
 */
import { type ReactNode, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  type FoldPlan,
  type FoldSequence,
  groupId,
  groupsOf,
  planFold,
  statsKey,
} from '../../../lib/feed/grouping';
import { settleOrphans } from '../../../lib/feed/reducer';
import type { FeedVM } from '../../../lib/feed/types';
import { isAutoModel } from '../../../lib/models/catalogue';
import { useRevealMessage } from '../../../lib/revealMessage';
import { actions } from '../../../store/actions';
import { ScrollToEnd } from '../../../ui/chat/message/quotes';
import { RewoundNote, Thinking, type TurnState, TurnStatus, useElapsed } from '../../../ui/chat/message/turn';
import { cn } from '../../../ui/core/cn';
import { chosenAt, useDecidedFlash, useFeedGates } from '../decisions/gates';
import { isOutcomeCall } from './feedRows';
import { ErrorCard, type FoldState, MessageView } from './MessageView';
import { FeedNav, LAND_AT, useTurnNav } from './nav';
import { OrgRefusalStop } from './OrgRefusalStop';
import { type FeedOrder, feedOrderOf } from './order';
import { cacheRepeatAt, turnModelsAt } from './steps';
import { useStickToBottom } from './stick';
import { useFeedWindow } from './window';

// The conversation column of one session: its messages with the activity fold, what the turn is
// doing now, and the status line; it follows the end while the person stays there.

export function foldSignatures(
  sequence: FoldSequence,
  plan: FoldPlan,
  open: ReadonlySet<string>,
): Map<string, string> {
  // One string per message, equal by value as long as its part of the fold looks the same. A group
  // that opens a closed run contributes its id, the run's key with `-` and its stats, then the run
  // it belongs to; opening the run turns `-` into `+`, so the string changes.
  const signatures = new Map<string, string>();
  for (const item of sequence) {
    // Messages that break runs get no entry; Feed reads them as an empty signature.
    if (item.break) continue;
    const parts: string[] = [];
    for (const group of item.groups) {
      const id = groupId(item.id, group.key);
      const start = plan.starts.get(id);
      const run = plan.runOf.get(id);
      // A group outside every run adds nothing, so a message without folded groups ends up with an
      // empty string too.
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
  /**
   * `retrying` shows only while no gate waits, and `children` are drawn below the messages but
   * above the error card and status line.
   */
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
  // Keys of the runs that are unfolded; a key that is absent means folded, so a new run starts
  // closed.
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  const scroller = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);

  // Orphans are settled only once the turn is over: while it runs, the view model is used as it
  // came.
  const shown = busy ? vm : settleOrphans(vm);
  // Kept while a streamed answer only grows, with all that is worked out from it.
  const outline = useRef<{ vm: FeedVM; order: FeedOrder }>(undefined);
  const placed = feedOrderOf(shown, outline.current);
  // Written during render so that the next render can hand both back to `feedOrderOf`; the view
  // model and its order must be stored as a pair.
  outline.current = { vm: shown, order: placed };
  const { order } = placed;
  // Covers the whole chat, not the window, because the helpers that take it are given a position
  // in `order`.
  const inOrder = useMemo(() => order.map((id) => shown.messages[id]!), [order, shown]);
  const awaiting = useMemo(
    () => new Set(gates.flatMap((g) => (g.gate.tool ? [g.gate.tool.callID] : []))),
    [gates],
  );
  // `start` and `end` are half-open indexes into `placed.ids`; `above` and `below` are the heights
  // of the spacers standing in for the rows left out.
  const drawn = useFeedWindow(scroller, column, placed.ids);
  // The fold is planned over the turns of the drawn messages alone: a run never crosses a message
  // of the person, so the others' runs cannot change what is drawn.
  const from = placed.at[drawn.start] ?? order.length;
  // Exclusive end in `order`. With `placed.at` = [0, 1, 3, 4, 6] and rows 2 to 5 drawn, `from` is
  // 3 and `to` is 4 + 1 = 7 only if row 4 (position 6) is included, as it is here; an empty window
  // gives an empty range.
  const to = drawn.end > drawn.start ? placed.at[drawn.end - 1]! + 1 : from;
  const sequence = useMemo<FoldSequence>(() => {
    const breaks = (id: string) => {
      const m = shown.messages[id]!;
      return m.role === 'user' || !!m.summary;
    };
    let lo = from;
    // Both ends widen to the nearest break. For user, A, B, C, user with only B drawn (`from` 2,
    // `to` 3), `lo` stops at 1 and `hi` at 4, so the plan sees A, B and C and a run does not
    // change as its rows scroll in.
    while (lo > 0 && !breaks(order[lo - 1]!)) lo--;
    let hi = Math.max(to, lo);
    while (hi < order.length && !breaks(order[hi]!)) hi++;
    return order.slice(lo, hi).map((id) => {
      const m = shown.messages[id]!;
      return breaks(id) ? { break: true } : { id, groups: groupsOf(m.parts) };
    });
  }, [order, shown, from, to]);
  // The newest activity group of the whole chat, even when it lies outside the window. The search
  // goes backwards past user messages, summaries and messages with no groups yet, and yields
  // undefined when none has any.
  const lastId = useMemo(() => {
    for (let i = order.length - 1; i >= 0; i--) {
      const m = shown.messages[order[i]!]!;
      const groups = m.role === 'user' || m.summary ? [] : groupsOf(m.parts);
      const g = groups[groups.length - 1];
      if (g) return groupId(m.id, g.key);
    }
    return undefined;
  }, [order, shown]);
  const plan = useMemo(
    () => planFold(sequence, { awaiting, busy, lastId, outcome: isOutcomeCall }),
    [sequence, awaiting, busy, lastId],
  );
  const signatures = useMemo(() => foldSignatures(sequence, plan, open), [sequence, plan, open]);
  const toggle = useCallback(
    (key: string) =>
      setOpen((was) => {
        // A copy, since the memo of signatures notices a change only by the set's identity.
        // `delete` returns false for a key that was not there, which is when it is added.
        const next = new Set(was);
        if (!next.delete(key)) next.add(key);
        return next;
      }),
    [],
  );
  // This object is new at each render; the signature is what can be compared cheaply to tell
  // whether a row's fold changed.
  const fold: FoldState = { plan, open, toggle };

  const last = order[order.length - 1];
  const lastMessage = last ? shown.messages[last] : undefined;
  let lastUser: string | undefined;
  for (let i = order.length - 1; i >= 0 && !lastUser; i--)
    if (shown.messages[order[i]!]?.role === 'user') lastUser = order[i];
  // The turn's clock starts at the newest user message; without one there is no start time.
  const turnStart = lastUser ? shown.messages[lastUser]?.createdAt : undefined;
  // An assistant message with no groups does not count as an answer, so the thinking line stays
  // until the first group arrives.
  const answered = lastMessage?.role === 'assistant' && groupsOf(lastMessage.parts).length > 0;
  const waiting = gates.length;
  const failed = shown.status === 'error' && !!shown.error;
  // Ids are compared as strings, so this relies on later messages having greater ids. It reads the
  // view model's own order, not the placed one.
  const rewound = shown.revertFrom !== undefined && shown.order.some((id) => id >= shown.revertFrom!);

  // The first match wins: a waiting gate hides retry and work, and a failure shows no state
  // because a card below tells it. `answers` holds only when every gate is a question; one gate of
  // another kind makes it false.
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

  const { far, toEnd, leaveEnd } = useStickToBottom(scroller, column, [shown, busy, waiting]);
  const nav = useTurnNav(shown.messages, placed, scroller, !!compact, drawn.places);

  // A message another part of the window asks to see: put at once under the top of the column. One
  // not drawn yet (far up a long chat) is scrolled towards and tried again once it is drawn.
  const reveal = useRevealMessage((r) => r.messageId);
  // biome-ignore lint/correctness/useExhaustiveDependencies: tried again at each change of what is drawn
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!reveal || !el || !shown.messages[reveal]) return;
    const target = column.current?.querySelector<HTMLElement>(`[data-msg-id="${CSS.escape(reveal)}"]`);
    if (!target) {
      // A message with no known place leaves the request standing, to be tried when the chat or
      // the window changes.
      if (drawn.places.topOf(reveal) === undefined) return;
      // Following the end is dropped before the scroll, or it could pull the view back down. The
      // request is not marked done here, because the row must still be drawn and placed exactly.
      leaveEnd();
      drawn.places.scrollToMessage(reveal, LAND_AT);
      return;
    }
    leaveEnd();
    // Shifts by the gap between the two tops, less the landing margin: a row at 500 in a column
    // whose top is at 100 moves the scroll by 400 - `LAND_AT`.
    el.scrollTop += target.getBoundingClientRect().top - el.getBoundingClientRect().top - LAND_AT;
    useRevealMessage.getState().done();
  }, [reveal, shown, drawn.start, drawn.end]);

  return (
    <div className="relative flex min-h-0 flex-1 flex-col">
      <div
        ref={scroller}
        data-feed-scroll=""
        // The plan's pill floats over the top band of a full feed: what is brought into view lands below it.
        className={cn(
          'min-h-0 flex-1 overflow-y-auto [overflow-anchor:none]',
          !compact && '[scroll-padding-top:72px]',
        )}
      >
        <div
          ref={column}
          data-feed=""
          className={cn(
            'mx-auto flex w-full flex-col gap-3',
            compact ? 'px-3 pt-3 pb-4' : 'max-w-[830px] px-4 pt-[72px] pb-7 @min-[560px]:px-10',
          )}
        >
          {drawn.above > 0 && <div data-feed-spacer="" style={{ height: drawn.above }} />}
          {placed.ids.slice(drawn.start, drawn.end).map((id, k) => {
            // Turns the window's row into a position in `order`, which the neighbour checks below
            // need. The last message ends its turn only when nothing runs; an earlier assistant
            // message ends it when a user message follows.
            const i = placed.at[drawn.start + k]!;
            const message = shown.messages[id]!;
            const turnEnd =
              message.role === 'assistant' &&
              !message.summary &&
              (i === order.length - 1 ? !busy : shown.messages[order[i + 1]!]?.role === 'user');
            // Only the last message can be live, and not while a gate waits. Its own error is
            // hidden when it equals the chat's error, which would otherwise be shown twice.
            return (
              <MessageView
                key={id}
                track={drawn.track}
                message={message}
                live={busy && id === last && waiting === 0}
                awaiting={awaiting}
                decided={decided}
                fold={fold}
                signature={signatures.get(id) ?? ''}
                showError={!(failed && i === order.length - 1 && message.error === shown.error)}
                latest={i === order.length - 1}
                turnEnd={turnEnd}
                chosen={chosenAt(inOrder, i)}
                turnModels={
                  turnEnd && message.model && isAutoModel(message.model.modelID)
                    ? turnModelsAt(inOrder, i)
                    : undefined
                }
                cacheRepeat={cacheRepeatAt(inOrder, i)}
              />
            );
          })}
          {drawn.below > 0 && <div data-feed-spacer="" style={{ height: drawn.below }} />}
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
                // Only the text parts of the first rewound message are passed on, joined by line
                // breaks; a message that is not found gives an empty string.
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
          <ScrollToEnd title={t('scrollToEnd')} onClick={toEnd} />
        </div>
      )}
    </div>
  );
}

/** The clock ticks here alone, so its once-a-second redraw touches only this line. */
function StatusLine({ state, since }: { state?: TurnState; since?: number }) {
  // `since` is undefined once the chat is neither busy nor waiting, so a settled turn has no start
  // time to count from.
  const elapsed = useElapsed(since);
  return <TurnStatus state={state} elapsed={elapsed} />;
}
