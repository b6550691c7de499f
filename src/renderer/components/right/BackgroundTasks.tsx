/*
 * Draws one of two views: the list of work, or the detail of the sub-agent on top of a stack of
 * opened ids. Listening ports are polled from the desktop side, children are read from the engine,
 * and states, marks and start times come from the two stores. The hooks turn these into rows, and
 * the line components draw the rows and send stops back through the store's actions. Polling runs
 * only under the list, so opening a detail pauses it and going back reads at once. Answers that
 * arrive after their effect has ended are dropped.
 */
import { ArrowLeft, ChevronDown } from 'lucide-react';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/panes';
import { useShallow } from 'zustand/react/shallow';
import type { AgentKey, AgentlinkState, Listener } from '#shared/records';
import { elapsedClock } from '../../lib/elapsed';
import { useTick } from '../../lib/elapsed/useTick';
import { client } from '../../lib/engine/client';
import type { EngineSession } from '../../lib/engine/records';
import { activeLanguage, numberLocale } from '../../lib/i18n';
import { ixaApi } from '../../lib/ixa';
import { readText, writeText } from '../../lib/storage';
import { type IxaState, useIxa } from '../../store';
import { actions } from '../../store/actions';
import { currentStep, sessionById, shownTitle, subagentTitle } from '../../store/selectors/sessions';
import { openSettings } from '../../store/settingsWindow';
import { useTasks } from '../../store/tasks';
import { cn } from '../../ui/core/cn';
import { Counter } from '../../ui/core/foundations';
import { BgTaskRow, type BgTone } from '../../ui/core/panels/panes';
import { Feed } from '../center/feed/Feed';
import { FixedWidth } from './FixedWidth';
import {
  busyElsewhereKey,
  connectorRows,
  elsewhereIds,
  gatedChain,
  type ShownState,
  type SubagentRow,
  shownSubagentState,
  splitListeners,
  stateOf,
  subagentRows,
} from './tasks';
import { useSubagentFeed } from './useSubagentFeed';

// The background tasks pane: the open chat's sub-agents with a detail of their own, sub-agents at
// work under other chats, the ports the agent's programs listen on, and the application's own
// services as connectors at the foot.

export const POLL_MS = 4000;
/**
 * With a tick every 4 s, an unfocused window skips those at 4 s and 8 s after a read and reads
 * again at about 12 s.
 */
const UNFOCUSED_MS = 10_000 - 500;
/**
 * Holds '1' or '0'; a missing value counts as open.
 */
const FOLD_KEY = 'corvane.ixa.connectors.open';

/** Ticks while the list is on screen: at once, every 4 s, and when the window shows again. */
export function usePolled(active: boolean, element: () => HTMLElement | null): Listener[] {
  // Keeps the last answer while polling is paused or a read fails, so the list does not blink
  // empty.
  const [list, setList] = useState<Listener[]>([]);
  // A ref, since changing it must not draw again and both values have to outlive a restart of the
  // effect.
  const state = useRef({ reading: false, lastRead: 0 });
  useEffect(() => {
    if (!active) return;
    let live = true;
    // An element with no client rects is not laid out, as inside a hidden pane, so there is nobody
    // to read for. A missing element counts as shown.
    const shown = () => {
      if (document.visibilityState === 'hidden') return false;
      const el = element();
      return !el || el.getClientRects().length > 0;
    };
    const tick = (forced: boolean) => {
      // One read at a time, forced or not: a slow answer makes later ticks pass instead of piling
      // up.
      if (state.current.reading || !shown()) return;
      if (!forced && !document.hasFocus() && Date.now() - state.current.lastRead < UNFOCUSED_MS) return;
      state.current.reading = true;
      state.current.lastRead = Date.now();
      // The wrapper lets a missing bridge pass as an undefined answer, which leaves the list as it
      // was.
      Promise.resolve(ixaApi()?.procs.listeners())
        .then((answer) => live && answer && setList(answer))
        .catch(() => {})
        .finally(() => {
          // Runs after a failure too; otherwise one rejected read would block every later tick.
          state.current.reading = false;
        });
    };
    // Forced, so the first list does not wait 4 s or depend on focus.
    tick(true);
    const timer = setInterval(() => tick(false), POLL_MS);
    const onVisible = () => document.visibilityState === 'visible' && tick(true);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      live = false;
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [active, element]);
  return list;
}

/** The open chat's (or a sub-agent's) children, read again as sessions start and stop work. */
function useChildren(id: string | null): EngineSession[] {
  // Not used in the body: it is a dependency whose change starts the read again.
  const busyKey = useIxa((s) => busyElsewhereKey(s));
  // The list carries the id it was read for, so that it can be told from the list of another
  // session.
  const [children, setChildren] = useState<{ of: string | null; list: EngineSession[] }>({
    of: null,
    list: [],
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of the busy set is what reads again
  useEffect(() => {
    if (!id) return;
    let live = true;
    // A failed read keeps the earlier list.
    client.sessionChildren(id).then(
      (list) => live && setChildren({ of: id, list }),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [id, busyKey]);
  // Right after a switch from one id to another the state still holds the first one's children;
  // they are withheld until the new answer is in.
  return children.of === id ? children.list : [];
}

/** The rows of a list of children, drawn again only when a row's state or error changes. */
function useSubagentRows(children: EngineSession[]): SubagentRow[] {
  // Joined into one string because the store compares selector results by identity: equal strings
  // draw nothing, while a fresh array of rows would differ on each store change.
  const key = useIxa((s) =>
    subagentRows(s, children)
      .map((row) => `${row.session.id} ${row.state} ${row.error ?? ''}`)
      .join('\n'),
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the store's part the rows read
  return useMemo(() => subagentRows(useIxa.getState(), children), [children, key]);
}

/**
 * Shared by all rows and kept while the module lives. It stores the promise, not the result, so
 * two rows asking for one id at the same time share a single request; a failure is kept as null.
 */
const fetched = new Map<string, Promise<EngineSession | null>>();

/** A session's record: from the list, else read once per id. */
function useSessionInfo(id: string): EngineSession | null {
  const listed = useIxa((s) => sessionById(s.sessions, id) ?? null);
  const [read, setRead] = useState<EngineSession | null>(null);
  useEffect(() => {
    // The store's record is preferred, and while it exists nothing is requested.
    if (listed) return;
    let live = true;
    if (!fetched.has(id))
      fetched.set(
        id,
        client.getSession(id).catch(() => null),
      );
    void fetched.get(id)!.then((session) => live && setRead(session));
    return () => {
      live = false;
    };
  }, [id, listed]);
  return listed ?? read;
}

function Section({ title, count, children }: { title: ReactNode; count: number; children: ReactNode }) {
  return (
    <section className="mb-2">
      <div className="flex items-center gap-1.5 px-1 pb-1 font-medium text-fg-3 text-sm">
        <span>{title}</span>
        <span className="tabular text-fg-4">{count}</span>
      </div>
      {children}
    </section>
  );
}

/**
 * Running and stopping have no tone, as their rows are drawn with the running mark instead.
 */
const TONE: Record<Exclude<ShownState, 'running' | 'stopping'>, BgTone> = {
  waiting: 'wait',
  error: 'error',
  stopped: 'idle',
  done: 'ok',
};

/**
 * Marks first so that the row says stopping at once, and takes the mark back if the request fails,
 * which brings the stop button back.
 */
async function stopSubagent(id: string, parentId: string | undefined): Promise<void> {
  const { markStopped } = useTasks.getState();
  markStopped(id, true);
  try {
    await actions.stopAgent(id, parentId);
  } catch {
    markStopped(id, false);
  }
}

/**
 * Serves both the list and the head of a detail; without onOpen the row does not react to a click
 * on it.
 */
function SubagentLine({ row, onOpen }: { row: SubagentRow; onOpen?: () => void }) {
  const { t } = useTranslation('right');
  const stopMarked = useTasks((s) => Boolean(s.stopped[row.session.id]));
  const started = useTasks((s) => s.started[row.session.id]);
  // The mark from the task store is combined with the engine's state here, so the words, tone and
  // button below all follow one value.
  const shown = shownSubagentState(row.state, stopMarked);
  // The clock ticks only for a running row with a known start; other rows do not redraw each time.
  const now = useTick(shown === 'running' && started !== undefined);
  const { what, agent } = subagentTitle(row.session.title);
  const name = shownTitle(what) ?? t('untitledSession');
  // Two known agent names are translated, and others are shown as they come.
  const agentName = agent === 'general' ? t('agentGeneral') : agent === 'explore' ? t('agentExplore') : agent;
  const words: Record<ShownState, ReactNode> = {
    stopping: t('bgStopping'),
    stopped: t('bgStopped'),
    running: started !== undefined ? t('bgGoing', { elapsed: elapsedClock(now - started) }) : t('stRunning'),
    waiting: t('bgWaitingDecision'),
    error: t('stFailed'),
    done: t('stDone'),
  };
  // Stopping still draws as running, but gets no button, so a stop cannot be sent twice from here.
  const running = shown === 'running' || shown === 'stopping';
  return (
    <div data-subagent={row.session.id} data-state={shown}>
      <BgTaskRow
        name={name}
        sub={[agentName, words[shown]].filter(Boolean).join(' · ')}
        running={running}
        {...(running ? {} : { tone: TONE[shown as keyof typeof TONE] })}
        {...(shown === 'running' || shown === 'waiting'
          ? { action: t('bgStop'), onAction: () => void stopSubagent(row.session.id, row.session.parentID) }
          : {})}
        {...(onOpen ? { onClick: onOpen } : {})}
      />
    </div>
  );
}

/**
 * A row for an agent under another chat, always drawn as running. A click opens its parent chat,
 * or the session itself when it has no parent.
 */
function AgentLine({ id }: { id: string }) {
  const { t } = useTranslation('right');
  const session = useSessionInfo(id);
  const stopMarked = useTasks((s) => Boolean(s.stopped[id]));
  const started = useTasks((s) => s.started[id]);
  const step = useIxa((s) => (s.activeId === id ? currentStep(s.todos)?.content : undefined));
  const title = (session && shownTitle(subagentTitle(session.title).what)) ?? t('untitledSession');
  const now = useTick(!stopMarked && started !== undefined);
  // The filter drops a missing start or step, so the separator appears only between two present
  // parts.
  const sub = stopMarked
    ? t('bgStopping')
    : [started !== undefined && t('bgGoing', { elapsed: elapsedClock(now - started) }), step]
        .filter(Boolean)
        .join(' · ');
  return (
    <div data-agent-elsewhere={id}>
      <BgTaskRow
        name={t('bgAgent', { title })}
        sub={sub}
        running
        {...(stopMarked
          ? {}
          : { action: t('bgStop'), onAction: () => void stopSubagent(id, session?.parentID) })}
        onClick={() => void actions.selectSession(session?.parentID ?? id)}
      />
    </div>
  );
}

function Connectors({ services }: { services: Listener[] }) {
  const { t } = useTranslation('right');
  // Read once, on mount; only a stored '0' starts folded.
  const [open, setOpen] = useState(() => readText(FOLD_KEY) !== '0');
  // Keys are fetched and followed only while an agentlink service is among the listeners.
  const keys = useLiveKeys(services.some((row) => row.service === 'agentlink'));
  const locale = numberLocale(activeLanguage());
  const rows = connectorRows(services, keys, {
    phone: t('connectorPhone'),
    phoneSub: (port) => t('connectorPhoneSub', { port }),
    agentlink: t('connectorAgentlink'),
    agentlinkSub: (port) => t('connectorAgentlinkSub', { port }),
    // Three cases: no use yet, a use today given as a time such as 07:05, and an earlier use given
    // as day and month without the time.
    lastUse: (at) => {
      if (at === undefined) return t('connectorKeyNeverUsed');
      const date = new Date(at);
      if (date.toDateString() === new Date().toDateString()) {
        return t('connectorKeyToday', {
          time: date.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
        });
      }
      return t('connectorKeyDay', {
        day: date.toLocaleDateString(locale, { day: 'numeric', month: 'long' }),
      });
    },
  });
  // The new value is worked out once, so the state and the stored text agree.
  const toggle = () => {
    const next = !open;
    setOpen(next);
    writeText(FOLD_KEY, next ? '1' : '0');
  };
  return (
    <div data-connectors="" className="shrink-0 border-line border-t px-3 pt-2">
      <button
        type="button"
        aria-expanded={open}
        onClick={toggle}
        className="flex w-full items-center gap-1.5 pb-1 font-medium text-fg-3 text-sm"
      >
        <span>{t('bgConnectors')}</span>
        <span className="tabular text-fg-4">{rows.length}</span>
        <ChevronDown size={13} className={cn('ml-auto transition-transform', !open && '-rotate-90')} />
      </button>
      {open &&
        rows.map((row) => (
          <BgTaskRow
            key={row.id}
            name={row.name}
            sub={row.sub}
            tone="ok"
            action={t('bgSettings')}
            onAction={() => openSettings(row.section)}
          />
        ))}
    </div>
  );
}

function useLiveKeys(present: boolean): AgentKey[] {
  const [keys, setKeys] = useState<AgentKey[]>([]);
  useEffect(() => {
    // When the service goes away its keys are cleared, so old ones cannot show if it comes back.
    if (!present) return setKeys([]);
    let live = true;
    // Both the first read and later changes go through here, so the live check covers the two of
    // them.
    const take = (state: AgentlinkState) => {
      if (live) setKeys(state.keys);
    };
    Promise.resolve(ixaApi()?.agentlink.state())
      .then((state) => state && take(state))
      .catch(() => {});
    // Subscribed without waiting for the first read, so a change during that read is heard.
    const off = ixaApi()?.agentlink.onChange(take);
    return () => {
      live = false;
      off?.();
    };
  }, [present]);
  return keys;
}

/**
 * A port on a remote host is named by that host and has no open button, since localhost here is
 * another machine.
 */
function ListenerLine({ row, host }: { row: Listener; host: string | null }) {
  const { t } = useTranslation('right');
  const everywhere = row.address === '*' || row.address === '0.0.0.0';
  const name = host ? `${everywhere ? host : row.address}:${row.port}` : `localhost:${row.port}`;
  return (
    <div data-listener={row.port}>
      <BgTaskRow
        name={name}
        sub={row.command}
        tone="ok"
        {...(host
          ? {}
          : {
              action: t('bgOpen'),
              onAction: () => void actions.openExternal(`http://localhost:${row.port}`).catch(() => {}),
            })}
      />
    </div>
  );
}

/**
 * The opened sub-agents, innermost last, together with the chat they were opened under.
 */
interface Stack {
  chat: string | null;
  ids: string[];
}

/**
 * Shows one sub-agent with its own children above its feed. Opening a child goes through onOpen,
 * so the stack stays with the pane and this view can nest to any depth.
 */
function SubagentDetail({
  id,
  onBack,
  onOpen,
}: {
  id: string;
  onBack: () => void;
  onOpen: (id: string) => void;
}) {
  const { t } = useTranslation('right');
  const session = useSessionInfo(id);
  const state = useIxa((s) => stateOf(s, id, gatedChain(s)));
  const status = useIxa((s) => s.statuses[id]?.type);
  const children = useChildren(id);
  // The same two hooks as in the list, so children here refresh on the same changes.
  const rows = useSubagentRows(children);
  const feed = useSubagentFeed(id, state === 'running');
  return (
    <div data-subagent-detail={id} className="flex min-h-0 flex-1 flex-col">
      <button
        type="button"
        onClick={onBack}
        className="flex h-[46px] shrink-0 items-end gap-1.5 px-3 pb-2 font-medium text-md hover:text-fg"
      >
        <ArrowLeft size={14} className="mb-0.5" />
        {t('bgTitle')}
      </button>
      <div className="min-h-0 flex-1 overflow-y-auto px-3">
        {session && <SubagentLine row={{ session, state }} />}
        {rows.map((row) => (
          <SubagentLine key={row.session.id} row={row} onOpen={() => onOpen(row.session.id)} />
        ))}
        {feed && feed.order.length > 0 ? (
          <Feed vm={feed} busy={state === 'running'} retrying={status === 'retry'} compact />
        ) : (
          <div className="py-2 text-fg-3 text-sm">{t('bgSubagentEmpty')}</div>
        )}
      </div>
    </div>
  );
}

export function BackgroundTasks() {
  const { t } = useTranslation('right');
  const activeId = useIxa((s) => s.activeId);
  const host = useIxa((s) => s.project?.remote?.host ?? null);
  const [stack, setStack] = useState<Stack>({ chat: null, ids: [] });
  // A stack from another chat counts as empty, so switching chats shows the list without an effect
  // to reset it; returning before another is opened finds the detail again.
  const top = stack.chat === activeId ? stack.ids.at(-1) : undefined;
  const title = useRef<HTMLDivElement>(null);
  // Must keep one identity: the polling effect depends on it, and a new function on each draw
  // would restart the timer and force a read.
  const element = useMemo(() => () => title.current, []);
  // Called before the early return below, as hooks must run in the same order in both views.
  const polled = usePolled(top === undefined, element);
  const { listeners, services } = splitListeners(polled);
  const children = useChildren(activeId);
  const rows = useSubagentRows(children);
  // Handed to elsewhereIds together with the store's state, so the choice can take this chat's own
  // children into account.
  const childIds = useMemo(() => new Set(children.map((child) => child.id)), [children]);
  // The shallow comparison looks at the ids themselves, so an array with the same ids does not
  // draw the pane again.
  const elsewhere = useIxa(useShallow((s: IxaState) => elsewhereIds(s, childIds)));
  // Adds to this chat's stack or starts a new one: from [a], opening b gives [a, b], and going
  // back leaves [a]. The updater form works on the latest stack.
  const open = (id: string) =>
    setStack((s) =>
      s.chat === activeId ? { chat: activeId, ids: [...s.ids, id] } : { chat: activeId, ids: [id] },
    );

  if (top !== undefined) {
    return (
      <FixedWidth>
        <div data-tasks-pane="" className="flex min-h-0 flex-1 flex-col">
          <SubagentDetail
            id={top}
            onBack={() => setStack((s) => ({ ...s, ids: s.ids.slice(0, -1) }))}
            onOpen={open}
          />
        </div>
      </FixedWidth>
    );
  }
  // Services are left out of the count, so the pane can say that nothing runs while the connectors
  // still stand at the foot.
  const count = rows.length + elsewhere.length + listeners.length;
  return (
    <FixedWidth>
      <div data-tasks-pane="" className="flex min-h-0 flex-1 flex-col">
        <div ref={title} className="flex h-[46px] shrink-0 items-end gap-2 px-3 pb-2">
          <span className="font-medium text-md">{t('bgTitle')}</span>
          <Counter>{count}</Counter>
        </div>
        {count === 0 ? (
          <div className="px-3 text-fg-3 text-sm">{t('bgNothing')}</div>
        ) : (
          <div className="min-h-0 flex-1 overflow-y-auto px-3">
            {rows.length > 0 && (
              <Section title={t('bgSessionSubagents')} count={rows.length}>
                {rows.map((row) => (
                  <SubagentLine key={row.session.id} row={row} onOpen={() => open(row.session.id)} />
                ))}
              </Section>
            )}
            {elsewhere.length > 0 && (
              <Section
                title={t(rows.length > 0 || activeId ? 'bgOtherSubagents' : 'bgSubagents')}
                count={elsewhere.length}
              >
                {elsewhere.map((id) => (
                  <AgentLine key={id} id={id} />
                ))}
              </Section>
            )}
            {listeners.length > 0 && (
              <Section title={host ? t('bgPortsServer', { host }) : t('bgPorts')} count={listeners.length}>
                {listeners.map((row) => (
                  <ListenerLine key={`${row.pid}:${row.port}`} row={row} host={host} />
                ))}
              </Section>
            )}
          </div>
        )}
        {services.length > 0 && <Connectors services={services} />}
      </div>
    </FixedWidth>
  );
}
