/*
 * Draws one chat message and decides which of its pieces are visible. MessageView picks the user
 * bubble, the compaction row or the agent rows, then adds notes, the error card and the action
 * buttons. Agent parts are first grouped, then pass two folds: the plan handed in by the feed and
 * a tool-run plan made here for this message, both opened through the same set of keys. Message
 * records are treated as immutable, since the memo check and the cache of empty messages both go
 * by object identity.
 */
import type { TFunction } from 'i18next';
import { Eye, FoldVertical, Repeat, Sparkles } from 'lucide-react';
import { memo, type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { showBidiControls } from '#shared/text/bidi';
import { splitCodeRefs } from '../../../lib/codeQuote';
import { humanError } from '../../../lib/errorWords';
import {
  type ActivityStats,
  type FoldPlan,
  groupId,
  groupsOf,
  type PartGroup,
  partAttrs,
  planToolRuns,
} from '../../../lib/feed/grouping';
import type { FeedMessage } from '../../../lib/feed/types';
import { numberLocale } from '../../../lib/i18n';
import '../../../lib/i18n/composer';
import '../../../lib/i18n/feed';
import { catalogueName, isAutoModel } from '../../../lib/models/catalogue';
import { useIxa } from '../../../store';
import { actions } from '../../../store/actions';
import { MessageActions, UserMessageActions } from '../../../ui/chat/message/actions';
import { CodeRefLink } from '../../../ui/chat/message/codeRef';
import { CacheNote, StepNote } from '../../../ui/chat/message/notes';
import { MessageQuote } from '../../../ui/chat/message/quotes';
import { ToolRow } from '../../../ui/chat/message/ToolRow';
import {
  ActivitySummary,
  LiveReasoning,
  ReasoningToggle,
  TurnErrorCard,
} from '../../../ui/chat/message/turn';
import { ClippedText } from '../ClippedText';
import type { AutoChoice, DecidedFlash } from '../decisions/gates';
import { AttachedFile, AttachedImages } from './attached';
import { isOutcomeCall } from './feedRows';
import { Markdown } from './Markdown';
import { ReadsView, ToolView } from './ToolView';

// One message of the chat: the person's bubble, a compaction summary, or the agent's rows with the
// activity fold applied. Drawn again only when the message record or its fold signature changes.

export interface FoldState {
  /**
   * Looked up by ids made of message id and group key, so one plan can serve many messages.
   */
  plan: FoldPlan;
  /**
   * Holds the keys of opened activity runs and of opened tool-run counters together, so the two
   * kinds of key must stay distinct.
   */
  open: ReadonlySet<string>;
  /**
   * Must stay the same function between draws: the memo check compares it, and a new one would
   * redraw every message that receives it.
   */
  toggle(key: string): void;
}

export interface MessageViewProps {
  /**
   * Compared by identity, so a change to the message has to arrive as a new record.
   */
  message: FeedMessage;
  /**
   * Reaches only the message's last group, and lets a compaction row show that it is still being
   * written.
   */
  live: boolean;
  /**
   * Ids of the tool calls waiting for the person. The set is compared by identity, so it must be
   * replaced, not changed in place.
   */
  awaiting: ReadonlySet<string>;
  decided: DecidedFlash | null;
  fold: FoldState;
  /**
   * Stands for the fold plan and the open keys in the memo check, which compares neither. It must
   * change whenever a fold change alters this message's rows, or the old rows stay on screen.
   */
  signature: string;
  /** The message's own failure is drawn here; the feed draws the turn's last one itself. */
  showError: boolean;
  /** This agent message ends its turn: the answer's actions go under it. */
  turnEnd: boolean;
  /** The last drawn message: its actions stand ready without a pointer over it. */
  latest: boolean;
  /** Takes the message's element, so the feed knows its height and place. */
  track?: (element: HTMLElement | null) => (() => void) | undefined;
  /** Where the «Авто» mode chose this step's model. */
  chosen?: AutoChoice;
  /** In the «Авто» mode, under the turn's last answer: the models that answered it, in order. */
  turnModels?: readonly string[];
  /** The lost-cache note already stands above this message. */
  cacheRepeat?: boolean;
}

/** The message's text parts joined with a blank line: what copy, quote and rewind take. */
export const textOf = (message: FeedMessage) =>
  message.parts.flatMap((p) => (p.kind === 'text' && p.text.trim() ? [p.text] : [])).join('\n\n');

/**
 * Where the browser offers no clipboard the whole chain is skipped, and a refused write is
 * swallowed, so copying never throws at the caller.
 */
const copyText = (text: string) => void navigator.clipboard?.writeText(text).catch(() => {});

// 24-hour in both languages, as the sessions list shows times: its first five characters are the
// answer's time, where an English 12-hour clock would lose its AM/PM.
export const clockOf = (ms: number) =>
  new Date(ms).toLocaleTimeString(numberLocale(), { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

export function ErrorCard({ text, onDismiss }: { text: string; onDismiss?: () => void }) {
  const { t } = useTranslation(['feed', 'errors']);
  // The raw error text is turned into a readable message and details, using this component's
  // translator so that the words follow the chosen language.
  const words = humanError(text, (key, options) => t(key, options));
  return (
    <TurnErrorCard
      title={t('feed:turnError')}
      message={words.text}
      details={words.details}
      controls={
        onDismiss && (
          <button type="button" onClick={onDismiss} className="text-fg-3 text-sm hover:text-fg-2">
            {t('feed:dismissError')}
          </button>
        )
      }
    />
  );
}

/** The person's words as the bubble shows them; blank words show nothing. */
const textsOf = (message: FeedMessage) => message.parts.flatMap((p) => (p.kind === 'text' ? [p.text] : []));
/**
 * Parts are joined by one newline here, where textOf uses a blank line. Trimming serves only the
 * emptiness test: "a" and " b" give "a\n b" with the indent kept, while two blank parts give "".
 */
const userText = (message: FeedMessage) => {
  const text = textsOf(message).join('\n');
  return text.trim() ? text : '';
};

/**
 * Remembers the answer for each message record. Weak keys let an entry go with its record, and a
 * replaced record is worked out afresh.
 */
const nothing = new WeakMap<FeedMessage, boolean>();

/** A message of the person with only white space and nothing attached or quoted draws nothing. */
export function drawsNothing(message: FeedMessage): boolean {
  // An agent message is never empty in this sense, even without parts, because notes, errors or
  // actions may still be drawn for it.
  if (message.role !== 'user') return false;
  let answer = nothing.get(message);
  // Tests for undefined and not for falsiness, since false is a stored answer too.
  if (answer === undefined) {
    answer = !userText(message) && !message.parts.some((p) => p.kind === 'file' || p.kind === 'quote');
    nothing.set(message, answer);
  }
  return answer;
}

/**
 * Works from two versions of the words: what is drawn has its bidirectional control characters
 * made visible, while copying takes the original text. With a quote "q" and parts "a" and "b" the
 * bubble shows "a\nb" under the quote, and copy gives "q\n\na\n\nb". A message of attachments
 * alone has no copy action.
 */
function UserBubble({ message, actions: showActions }: { message: FeedMessage; actions: boolean }) {
  const { t } = useTranslation('center');
  const text = userText(message);
  const quotes = message.parts.flatMap((p) => (p.kind === 'quote' ? [p] : []));
  const attached = message.parts.flatMap((p) => (p.kind === 'file' ? [p] : []));
  const images = attached.filter((f) => f.url?.startsWith('data:image/'));
  // The exact complement of the image filter, so each attachment is drawn once. One without a url
  // lands here, because the optional call gives undefined.
  const files = attached.filter((f) => !f.url?.startsWith('data:image/'));
  return (
    <div className="flex justify-end">
      {/* min-w-0: a long unbroken word must not widen the bubble past its share of the column. */}
      <div className="relative flex min-w-0 max-w-[85%] flex-col items-end gap-1.5">
        {quotes.map((q, i) => (
          <MessageQuote
            // biome-ignore lint/suspicious/noArrayIndexKey: quotes keep their order in the message
            key={i}
            text={showBidiControls(q.text)}
            lang={q.quoteKind === 'code' ? q.lang : undefined}
            openTitle={t('quoteOpen')}
            onOpen={() => actions.revealQuoteSource(q.messageID)}
          />
        ))}
        {images.length > 0 && <AttachedImages parts={images} />}
        {files.length > 0 && (
          <div className="flex flex-wrap justify-end gap-1.5">
            {files.map((f) => (
              <AttachedFile
                key={f.path}
                part={f}
                className="inline-flex items-center gap-1 rounded-md bg-soft px-2 py-1 text-fg-2 text-xs"
              />
            ))}
          </div>
        )}
        {text && (
          <div
            data-user-text=""
            className="max-w-full select-text whitespace-pre-wrap rounded-2xl rounded-br-md border border-line bg-soft-2 px-4 py-2.5 text-[15px] text-fg [overflow-wrap:anywhere]"
          >
            {splitCodeRefs(text).map((piece, i) =>
              typeof piece === 'string' ? (
                showBidiControls(piece)
              ) : (
                <CodeRefLink
                  // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text keep their order
                  key={i}
                  title={showBidiControls(piece.path)}
                  onOpen={() => actions.showCodeRef(piece)}
                >
                  {showBidiControls(piece.raw)}
                </CodeRefLink>
              ),
            )}
          </div>
        )}
        {showActions && (
          <UserMessageActions
            onCopy={
              text || quotes.length
                ? () =>
                    copyText([...quotes.map((q) => q.text), ...(text ? textsOf(message) : [])].join('\n\n'))
                : undefined
            }
            onFork={() => void actions.fork(message.id)}
            onRewind={() => void actions.rewind(message.id)}
          />
        )}
      </div>
    </div>
  );
}

/** A folded run in words: "read 3 files · 2 searches · changed 2 files +95 −0 · 1 command". */
export function ActivityLine({ stats }: { stats: ActivityStats }) {
  const { t } = useTranslation('feed');
  const items: ReactNode[] = [];
  // A count of zero adds nothing, and its extra is dropped with it. The order of the calls below
  // is the order of the words in the line.
  const add = (key: string, count: number, extra?: ReactNode) => {
    if (count)
      items.push(
        <span key={key}>
          {t(key, { count })}
          {extra}
        </span>,
      );
  };
  add('actRead', stats.reads);
  add('actSearch', stats.searches);
  // Line totals are shown only when the stats are not marked uncounted; otherwise the number of
  // changed files stands alone.
  add(
    'actEdit',
    stats.edited,
    stats.uncounted ? undefined : (
      <>
        {' '}
        <span className="text-vcs-add">+{stats.additions}</span>{' '}
        <span className="text-err">−{stats.deletions}</span>
      </>
    ),
  );
  add('actBlockedWrites', stats.blockedWrites);
  add('actWriteAttempts', stats.writeAttempts);
  add('actRun', stats.commands);
  add('actOther', stats.other);
  add('actFailed', stats.failures);
  // A run with no counted activity still needs a clickable label, so it falls back to the word for
  // thinking.
  if (items.length === 0) return <span>{t('actThought')}</span>;
  // The dot goes before each item except the first, so three items give "a · b · c" with none at
  // the ends.
  return <span>{items.flatMap((item, i) => (i ? [' · ', item] : [item]))}</span>;
}

function Reasoning({ group, live }: { group: Extract<PartGroup, { kind: 'reasoning' }>; live: boolean }) {
  // Declared before the early return so that the hook order stays the same when a live thought
  // finishes. The finished thought then starts closed.
  const [open, setOpen] = useState(false);
  // While the thought is still coming, its steps are shown as one text without a toggle.
  if (live)
    return <LiveReasoning>{showBidiControls(group.parts.map((p) => p.text).join('\n\n'))}</LiveReasoning>;
  return (
    <ReasoningToggle count={group.parts.length} open={open} onToggle={() => setOpen(!open)}>
      {group.parts.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the steps of one thought keep their order
        <p key={i}>{showBidiControls(p.text.trim())}</p>
      ))}
    </ReasoningToggle>
  );
}

function GroupView({
  group,
  live,
  decided,
}: {
  group: PartGroup;
  live: boolean;
  decided: DecidedFlash | null;
}) {
  switch (group.kind) {
    case 'text':
      // The text is clipped first, and control characters are made visible in the shown portion
      // before Markdown reads it.
      return (
        <ClippedText text={group.text} render={(shown) => <Markdown text={showBidiControls(shown)} />} />
      );
    case 'reasoning':
      return <Reasoning group={group} live={live} />;
    case 'reads':
      return <ReadsView parts={group.parts} />;
    case 'tool':
      return (
        <ToolView
          part={group.part}
          decided={decided?.callID === group.part.callId ? decided.kind : undefined}
        />
      );
    case 'file':
      return <AttachedFile part={group.part} className="inline-flex items-center gap-1 text-fg-2 text-sm" />;
  }
}

/**
 * Two folds are applied in order. The activity fold may replace a stretch of groups with a summary
 * line, and among the groups it leaves, the tool-run plan may hide some behind a counter. Both
 * summary lines are pushed just before the group they start at, so the rows keep the order of the
 * parts.
 */
function AgentRows({
  message,
  live,
  awaiting,
  decided,
  fold,
}: Pick<MessageViewProps, 'message' | 'live' | 'awaiting' | 'decided' | 'fold'>) {
  const { t } = useTranslation('feed');
  const groups = groupsOf(message.parts);
  // Fold plan lookups need the message id as well, while the run plan below is local to this
  // message and uses the bare group key.
  const idOf = (g: PartGroup) => groupId(message.id, g.key);
  // A group passes the activity fold when it belongs to no run, when its run is open, or when it
  // is pinned. A pinned group therefore stays in view inside a closed run.
  const drawn = (g: PartGroup) => {
    const run = fold.plan.runOf.get(idOf(g));
    return run === undefined || fold.open.has(run) || fold.plan.pinned.has(idOf(g));
  };
  // The run plan is given the same drawn test, so its counters take account of what the activity
  // fold already hides.
  const runs = planToolRuns(groups, {
    drawn,
    // A call that waits for an answer, or was just decided, is marked to be kept so that the
    // person can see and act on it.
    keep: (g) => g.kind === 'tool' && (awaiting.has(g.part.callId) || decided?.callID === g.part.callId),
    outcome: isOutcomeCall,
  });
  const rows: ReactNode[] = [];
  groups.forEach((group, i) => {
    const id = idOf(group);
    // Comes before the drawn check below. The first group of a closed run is usually hidden
    // itself, and returning earlier would lose the summary that opens the run.
    const start = fold.plan.starts.get(id);
    if (start) {
      rows.push(
        <ActivitySummary
          key={start.key}
          open={fold.open.has(start.key)}
          onToggle={() => fold.toggle(start.key)}
        >
          <ActivityLine stats={start.stats} />
        </ActivitySummary>,
      );
    }
    // Also skips the counter, so a group hidden by the activity fold leaves no second summary line
    // behind.
    if (!drawn(group)) return;
    const counter = runs.starts.get(group.key);
    if (counter) {
      rows.push(
        <ActivitySummary
          key={counter.key}
          open={fold.open.has(counter.key)}
          onToggle={() => fold.toggle(counter.key)}
        >
          {t('runHidden', { count: counter.count, noun: t(counter.noun, { count: counter.count }) })}
        </ActivitySummary>,
      );
    }
    // The counter has been pushed by now, so even when its first group is hidden here there is
    // still a line to open it with.
    const hiddenIn = runs.hiddenIn.get(group.key);
    if (hiddenIn && !fold.open.has(hiddenIn)) return;
    const attrs = partAttrs(group);
    const awaited = group.kind === 'tool' && awaiting.has(group.part.callId);
    // A row reaching this point inside a closed run can only be a pinned one, and that is what
    // data-folded marks. Liveness goes by the place among all groups, hidden ones included, so an
    // earlier row does not turn live because the last one is folded.
    rows.push(
      <div
        key={group.key}
        {...attrs}
        data-awaiting={awaited ? '1' : undefined}
        data-folded={fold.plan.runOf.has(id) && !fold.open.has(fold.plan.runOf.get(id)!) ? '1' : undefined}
      >
        <GroupView group={group} live={live && i === groups.length - 1} decided={decided} />
      </div>,
    );
  });
  return <>{rows}</>;
}

/** A model's name as the engine's catalogue gives it, for the provider the message went to. */
function useModelName(message: FeedMessage): (modelID: string) => string {
  // A message without a model gives an empty provider id. The lookup then normally finds no
  // models, and catalogueName gets undefined for the entry along with the bare model id.
  const providerID = message.model?.providerID ?? '';
  const models = useIxa((s) => s.providers?.all.find((p) => p.id === providerID)?.models);
  return (modelID) => catalogueName(models?.[modelID], providerID, modelID);
}

function AnswerActions({ message, turnModels }: { message: FeedMessage; turnModels?: readonly string[] }) {
  const { t } = useTranslation('center');
  const nameOf = useModelName(message);
  const text = textOf(message);
  // The finishing time is preferred and the creation time stands in for it. With neither, the time
  // and its exact form are both left out.
  const at = message.completedAt ?? message.createdAt;
  const auto = !!message.model && isAutoModel(message.model.modelID);
  // The whole turn's models win over this message's own routed model. An empty list counts as
  // missing, so the routed model is still used.
  const known = turnModels?.length ? turnModels : message.routedModelID ? [message.routedModelID] : [];
  // Two models give "A → B", in the order they answered.
  const routed = known.map(nameOf).join(' → ');
  // In the automatic mode the label is the mode's name followed by the routed models. If none is
  // known, the message's own model is named, and a message without a model gets no label at all.
  return (
    <MessageActions
      ago={at === undefined ? undefined : clockOf(at).slice(0, 5)}
      exact={at === undefined ? undefined : new Date(at).toLocaleString(numberLocale())}
      {...(auto && routed
        ? { model: `${t('modelAuto')} → ${routed}`, modelTitle: t('modelRouted', { model: routed }) }
        : message.model
          ? { model: nameOf(message.model.modelID) }
          : {})}
      onCopy={text ? () => copyText(text) : undefined}
      onQuote={
        text.trim() ? () => actions.quoteAgent({ messageID: message.id, kind: 'whole', text }) : undefined
      }
      onFork={() => void actions.fork(message.id)}
    />
  );
}

/** The router's reason for a pick, in words; nothing for a reason it does not know. */
export function reasonText(t: TFunction, reason: string | undefined): string | undefined {
  if (!reason) return undefined;
  // The kind ends at the first slash and the level takes everything after it, so "class:a/b/c"
  // gives "a" and "b/c". An empty kind or level does not match.
  const classed = /^class:([^/]+)\/(.+)$/.exec(reason);
  // A kind or level without a translation appears as its raw word, so a new one from the router
  // still reads sensibly.
  if (classed)
    return t('autoReasonClass', {
      kind: t(`autoKind_${classed[1]}`, { defaultValue: classed[1] }),
      level: t(`autoLevel_${classed[2]}`, { defaultValue: classed[2] }),
    });
  const fixed: Record<string, string> = {
    sticky: 'autoReasonSticky',
    continuation: 'autoReasonContinuation',
    'upgrade:stuck': 'autoReasonUpgradeStuck',
    'upgrade:second_look': 'autoReasonUpgradeSecondLook',
    'upgrade:design_phase': 'autoReasonUpgradeDesign',
  };
  // Whole reasons are matched before prefixes. An "upgrade:" reason outside the table matches no
  // prefix below either, and so gives undefined.
  if (fixed[reason]) return t(fixed[reason]);
  if (reason.startsWith('escalate:')) return t('autoReasonEscalate');
  if (reason.startsWith('role:') || reason.startsWith('fallback:')) return t('autoReasonRole');
  return undefined;
}

/** «Выбрана модель: …» where the «Авто» mode made its choice. */
function ModelChosen({ message, chosen }: { message: FeedMessage; chosen: AutoChoice }) {
  const { t } = useTranslation('center');
  // The chosen model is named from the catalogue of the message's provider, not from every
  // provider's.
  const name = useModelName(message)(chosen.model);
  // An unknown reason leaves the title undefined, and the note is still drawn with the model's
  // name.
  return (
    <StepNote data-chosen-model={chosen.model} title={reasonText(t, chosen.reason)}>
      <Sparkles size={11} className="shrink-0" aria-hidden="true" />
      <span className="truncate">{t('modelChosen', { model: name })}</span>
    </StepNote>
  );
}

/** The model that read the step's picture in place of the chosen one. */
function VisionBy({ message }: { message: FeedMessage }) {
  const { t } = useTranslation('center');
  // The assertion holds because MessageView draws this note only when the id is set.
  const name = useModelName(message)(message.visionModelID!);
  return (
    <StepNote data-vision-model={message.visionModelID} title={t('visionByTitle', { model: name })}>
      <Eye size={11} className="shrink-0" aria-hidden="true" />
      <span className="truncate">{t('visionBy', { model: name })}</span>
    </StepNote>
  );
}

/**
 * Offers compaction right beside the warning. MessageView leaves it out when the same note already
 * stands above.
 */
function CacheLost() {
  const { t } = useTranslation('center');
  return (
    <CacheNote
      title={t('cacheLostTitle')}
      action={
        <button
          type="button"
          onClick={() => void actions.compact()}
          className="text-fg-3 underline hover:text-fg-2"
        >
          {t('cacheCompact')}
        </button>
      }
    >
      {t('cacheLost')}
    </CacheNote>
  );
}

/** A different offer of the same model answered after the first one stopped responding. */
function ModelSwitched() {
  const { t } = useTranslation('center');
  return (
    <StepNote data-model-switch="" title={t('modelSwitchedTitle')}>
      <Repeat size={11} className="shrink-0" aria-hidden="true" />
      <span className="truncate">{t('modelSwitched')}</span>
    </StepNote>
  );
}

function CompactionRow({ message, live }: { message: FeedMessage; live: boolean }) {
  const { t } = useTranslation('center');
  // An error or a completion time ends the writing state even while the message is still marked
  // live, and a message that is no longer live is never shown as being written.
  const writing = live && !message.error && message.completedAt === undefined;
  const text = textOf(message);
  // The summary is handed to the row only once writing has ended, so a half-written one is not
  // shown. Without any text the row has no body.
  return (
    <div data-part="summary" data-part-id={message.id}>
      <ToolRow
        tone={writing ? 'running' : 'idle'}
        icon={FoldVertical}
        verb={t(writing ? 'compacting' : 'compacted')}
      >
        {!writing && text ? (
          <ClippedText text={text} render={(shown) => <Markdown text={showBidiControls(shown)} />} />
        ) : undefined}
      </ToolRow>
    </div>
  );
}

/**
 * The comparison decides when a message is drawn again, so a new prop that affects the drawing
 * must be added to it. Most props go by identity, but the chosen model is compared by its model
 * and reason, and the turn's models by their joined names, so rebuilt objects with equal contents
 * cause no redraw. A missing model list counts the same as an empty one.
 */
export const MessageView = memo(
  function MessageView(props: MessageViewProps) {
    const { message } = props;
    // The action buttons of a long chat's older messages are made when the pointer comes to them:
    // thousands of idle buttons would weigh on every frame of a streamed answer.
    const [pointed, setPointed] = useState(false);
    // Stands after the state hook, since hooks must run on each draw. Such a message gets no
    // wrapper either, so the feed has no element to track for it.
    if (drawsNothing(message)) return null;
    const chosen = props.chosen && <ModelChosen message={message} chosen={props.chosen} />;
    // The person's role is tested first, then the summary flag. A summary shows its error but no
    // answer actions. At the end of a turn an empty strip stands in for the actions until the
    // pointer comes, unless this is the latest message.
    const body =
      message.role === 'user' ? (
        <UserBubble message={message} actions={pointed} />
      ) : message.summary ? (
        <div className="flex flex-col gap-1">
          {chosen}
          <CompactionRow message={message} live={props.live} />
          {props.showError && message.error && <ErrorCard text={message.error} />}
        </div>
      ) : (
        <div className="flex flex-col gap-1">
          {chosen}
          <AgentRows {...props} />
          {message.visionModelID && <VisionBy message={message} />}
          {message.cacheLost && !props.cacheRepeat && <CacheLost />}
          {message.modelSwitched && <ModelSwitched />}
          {props.showError && message.error && <ErrorCard text={message.error} />}
          {props.turnEnd &&
            (pointed || props.latest ? (
              <AnswerActions message={message} turnModels={props.turnModels} />
            ) : (
              <div className="h-7" />
            ))}
        </div>
      );
    // The pointer is watched on the whole wrapper, so moving from the text to the buttons does not
    // take them away.
    return (
      <div
        ref={props.track}
        data-msg-id={message.id}
        data-role={message.role}
        onPointerEnter={() => setPointed(true)}
        onPointerLeave={() => setPointed(false)}
        className="feed-item group/msg"
      >
        {body}
      </div>
    );
  },
  (a, b) =>
    a.message === b.message &&
    a.live === b.live &&
    a.showError === b.showError &&
    a.turnEnd === b.turnEnd &&
    a.latest === b.latest &&
    a.signature === b.signature &&
    a.awaiting === b.awaiting &&
    a.decided === b.decided &&
    a.fold.toggle === b.fold.toggle &&
    a.track === b.track &&
    a.chosen?.model === b.chosen?.model &&
    a.chosen?.reason === b.chosen?.reason &&
    (a.turnModels ?? []).join('\n') === (b.turnModels ?? []).join('\n') &&
    a.cacheRepeat === b.cacheRepeat,
);
