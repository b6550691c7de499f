/*
 * Draws the settings page for the audit journal: it reads a tail of records through the ixa
 * bridge, narrows them by action and rule, and groups them by day. The kind filter goes with the
 * request to the main process, while the action and rule filters work in memory on the records
 * already read. The chain verdict starts empty and is filled by a check or an export; the hero
 * card takes its look from it. A row can open a rule editor beneath itself, and the page component
 * holds which one is open. Without the bridge the page still settles, with an empty list.
 */
import {
  ArrowUpRightFromSquare,
  CircleCheck,
  CloudUpload,
  Database,
  FileText,
  Globe,
  Key,
  MessageCircleQuestion,
  OctagonX,
  Plug,
  Power,
  Puzzle,
  Shield,
  ShieldAlert,
  ShieldBan,
  ShieldCheck,
  ShieldOff,
  ShieldPlus,
  SquareTerminal,
  TriangleAlert,
  Wrench,
} from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { AuditInfo, AuditRecord, AuditUploadStatus, ChainVerdict, TailFilter } from '#shared/records';
import { activeLanguage, officeDateLocale } from '../../../lib/i18n';
import { fixedWords } from '../../../lib/i18n/keptWords';
import '../../../lib/i18n/agentSecurityRules';
import { ixaApi } from '../../../lib/ixa';
import { toast } from '../../../lib/layers/toasts';
import { newestAnswer } from '../../../lib/newest';
import {
  ANY,
  byDay,
  dayWord,
  JOURNAL_ACTIONS,
  type JournalAction,
  journalAction,
  journalRuleId,
  journalRuleTitle,
  recordText,
  shownRecords,
} from '../../../lib/settings/journal';
import { useIxa } from '../../../store';
import { useAgentPolicy } from '../../../store/agentPolicy';
import { useAgentSwitch } from '../../../store/agentSwitch';
import { Button, IconButton } from '../../../ui/core/buttons';
import { Badge, type BadgeTone } from '../../../ui/core/foundations';
import { type Glyph, Icon } from '../../../ui/core/Icon';
import { useSettled } from '../../../ui/core/layout';
import { Select } from '../../../ui/core/Select';
import {
  SettingsCard,
  SettingsEmpty,
  SettingsGroup,
  SettingsHero,
  SettingsNote,
  SettingsPage,
} from '../../../ui/core/settings';
import { SegmentedControl } from '../../../ui/core/toggles';
import { JournalRuleEditor } from './JournalRuleEditor';
import { shownFailure, shownReason } from './reasonWords';
import { ruleSourceOf } from './ruleSource';

// The agent's journal: the newest records by day, the chain's state, a check and an export.
// It only reads; the main process alone writes the journal.

const settingsWords = fixedWords('settings');

/**
 * Caps each read, and so also what the action and rule filters can find: a match older than the
 * records read does not show up.
 */
const TAIL_LIMIT = 100;
/** More rules than this get a search field in the rule filter. */
const RULE_SEARCH_FROM = 8;

/**
 * Keyed by plain string, so the compiler does not notice a kind without an entry; recordIcon gives
 * such a kind the wrench. The tool and outside entries are used only when the tool's name matches
 * none of the patterns there.
 */
const KIND_ICONS: Record<string, Glyph> = {
  start: Power,
  tool: Wrench,
  approval: MessageCircleQuestion,
  bridge: Database,
  blocked: ShieldBan,
  outside: ArrowUpRightFromSquare,
  grant: Key,
  kill: OctagonX,
  enable: Power,
  gap: TriangleAlert,
  policy: Shield,
  consent: CircleCheck,
  plugin: Puzzle,
  bypass: ShieldOff,
  external: Plug,
};

/**
 * Kinds whose icon and kind word are drawn in the error colour.
 */
const ALARM_KINDS = new Set(['blocked', 'kill']);

/**
 * Typed by JournalAction, so a new action does not compile until it has a tone here. Its label,
 * auditAction_ plus the value, has to be added to the translations as well.
 */
const ACTION_TONES: Record<JournalAction, BadgeTone> = {
  allowed: 'success',
  asked: 'waiting',
  logged: 'neutral',
  refused: 'error',
};

/** A tool's own tile where its name tells what it touches. */
function recordIcon(record: AuditRecord): Glyph {
  // A record without a tool name becomes the empty string, which matches no pattern and falls
  // through to the icon of its kind.
  if (record.kind === 'tool' || record.kind === 'outside') {
    const tool = (record.tool ?? '').toLowerCase();
    // The first match wins, so the order matters: "read_web_page" gets the file icon although it
    // also contains "web". The bash test is an exact one: "bashoutput" matches none of the three
    // lines and ends at the icon of its kind.
    if (tool === 'bash' || /shell|command/.test(tool)) return SquareTerminal;
    if (/read|write|edit|patch|glob|grep|list|file/.test(tool)) return FileText;
    if (/fetch|web|search|http/.test(tool)) return Globe;
  }
  return KIND_ICONS[record.kind] ?? Wrench;
}

/**
 * The order here is the order of the segments on screen. A new TailFilter has to be added by hand,
 * as the compiler demands only its label below.
 */
const FILTERS: TailFilter[] = ['all', 'blocked', 'switch'];
const FILTER_KEYS: Record<TailFilter, string> = {
  all: 'auditAll',
  blocked: 'auditBlocked',
  switch: 'auditSwitch',
};

export function AuditJournal() {
  const { t } = useTranslation('settings');
  const [filter, setFilter] = useState<TailFilter>('all');
  const [action, setAction] = useState(ANY);
  const [rule, setRule] = useState(ANY);
  // Null means no read has ended yet, and no list is drawn. An empty array means a read ended with
  // nothing, failed, or had no bridge to go through.
  const [records, setRecords] = useState<AuditRecord[] | null>(null);
  const [info, setInfo] = useState<AuditInfo | null>(null);
  // Kept apart from info, because a failed read leaves info null and the page must still count as
  // settled.
  const [infoRead, setInfoRead] = useState(false);
  // Written by both verify and exportAll. Changing a filter does not clear it, since it speaks of
  // the chain and not of the rows shown.
  const [verdict, setVerdict] = useState<ChainVerdict | null>(null);
  const [busy, setBusy] = useState(false);
  // newestAnswer is passed uncalled, so React runs it once as the initialiser and the same object
  // serves every render. The effect below relies on that: a new object each time would change its
  // dependencies and read again.
  const [tails] = useState(newestAnswer);
  // The seq of the record whose editor is open, so at most one is open at a time. Being a seq and
  // not a row position, it still points to the same record after the list is read again.
  const [editing, setEditing] = useState<number | undefined>(undefined);
  const switchState = useAgentSwitch((view) => view.state);
  const policyLoaded = useAgentPolicy((state) => state.v3 !== null);
  const openProject = useIxa((state) => state.project?.directory);

  // Both reads have to end, whether well or badly, before the page reports itself settled.
  useSettled(records !== null && infoRead);

  useEffect(() => {
    const audit = ixaApi()?.audit;
    if (!audit) {
      setInfoRead(true);
      return;
    }
    // The empty rejection handler turns a failure into a normal end, so info stays null, infoRead
    // is still set and no unhandled rejection is left.
    audit
      .info()
      .then(setInfo, () => {})
      .finally(() => setInfoRead(true));
  }, []);

  // Read again on every change of the filter and of the emergency switch.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the switch state only triggers a read
  useEffect(() => {
    const audit = ixaApi()?.audit;
    if (!audit) {
      setRecords([]);
      return;
    }
    // Reads may answer out of order: after a quick change from all to blocked, the answer for all
    // can arrive last. newest() is asked on arrival, and an answer it turns down leaves the list
    // alone. The old rows stay visible until the new ones come, as records is not reset to null
    // here.
    const newest = tails.ask();
    audit.tail(TAIL_LIMIT, filter).then(
      (read) => newest() && setRecords(read),
      () => newest() && setRecords([]),
    );
    return () => tails.drop();
  }, [filter, switchState, tails]);

  const verify = () => {
    const audit = ixaApi()?.audit;
    if (!audit) return;
    setBusy(true);
    // A rejected check leaves the earlier verdict in place and shows no message; the button is
    // released either way.
    audit
      .verify()
      .then(setVerdict, () => {})
      .finally(() => setBusy(false));
  };

  const exportAll = () => {
    const audit = ixaApi()?.audit;
    if (!audit) return;
    // An export brings its own verdict, so the hero changes without a separate check. The second
    // handler catches a rejected export only, not an error thrown in the first one.
    audit.export().then(
      (done) => {
        // An empty answer ends quietly, with no toast and the verdict unchanged.
        if (!done) return;
        setVerdict(done.verdict);
        // A broken chain still yields an export with its count and path; only the toast turns into
        // an error.
        if (done.verdict.ok)
          toast.success(settingsWords('auditExported', { count: done.records }), { sub: done.path });
        else toast.error(settingsWords('auditExportedBroken', { count: done.records }), { sub: done.path });
      },
      (e: unknown) =>
        toast.error(settingsWords('auditExportFailed'), { sub: e instanceof Error ? e.message : String(e) }),
    );
  };

  const read = records ?? [];
  // Resolves a rule id to its shown name: 'custom' is a marker to be translated, and an id without
  // a title is shown as it is.
  const ruleName = (id: string) => {
    const title = journalRuleTitle(id);
    return title === 'custom' ? t('auditRuleCustom') : (title ?? id);
  };
  // The choices come from the records read, not from the policy, so a rule without a record among
  // them is not offered. The Set removes repeats, and sorting goes by the shown name, not the id.
  const rules = [...new Set(read.map(journalRuleId).filter((id): id is string => id !== undefined))].sort(
    (a, b) => ruleName(a).localeCompare(ruleName(b)),
  );
  const shown = shownRecords(read, action, rule);
  // Shown once, under the last day or under the empty card; until info has arrived there is no
  // foot.
  const foot = info && (
    <span className="select-text">
      {t('auditFoot')} {info.directory}
    </span>
  );

  return (
    <SettingsPage data-journal="">
      {info?.upload && <UploadNote upload={info.upload} />}
      <SettingsCard>
        <Hero info={info} verdict={verdict}>
          <Button size="sm" data-journal-verify="" disabled={busy} onClick={verify}>
            {t('auditVerify')}
          </Button>
          <Button size="sm" data-journal-export="" onClick={exportAll}>
            {t('auditExport')}
          </Button>
        </Hero>
      </SettingsCard>
      <div className="flex flex-wrap items-center gap-2">
        <SegmentedControl
          size="sm"
          value={filter}
          onChange={(next) => setFilter(next as TailFilter)}
          options={FILTERS.map((value) => ({ value, label: t(FILTER_KEYS[value]) }))}
          markers={{ 'data-journal-filter': filter }}
        />
        <span className="ml-auto flex items-center gap-2">
          {rules.length > 0 && (
            <Select
              size="sm"
              data-journal-rule=""
              search={rules.length > RULE_SEARCH_FROM ? t('auditRuleSearch') : undefined}
              aria-label={t('auditRuleFilter')}
              value={rule}
              onChange={setRule}
              options={[
                { value: ANY, label: t('auditRuleAny') },
                ...rules.map((id) => ({ value: id, label: ruleName(id) })),
              ]}
            />
          )}
          <Select
            size="sm"
            data-journal-action=""
            aria-label={t('auditActionFilter')}
            value={action}
            onChange={setAction}
            options={[
              { value: ANY, label: t('auditActionAny') },
              ...JOURNAL_ACTIONS.map((value) => ({ value, label: t(`auditAction_${value}`) })),
            ]}
          />
        </span>
      </div>
      {records !== null &&
        (shown.length === 0 ? (
          <SettingsGroup foot={foot}>
            <SettingsCard>
              <SettingsEmpty
                data-journal-empty={read.length === 0 ? 'none' : 'filtered'}
                icon={Shield}
                title={read.length === 0 ? t('auditEmpty') : t('auditFilteredEmpty')}
                text={read.length === 0 ? t('auditEmptyText') : undefined}
              />
            </SettingsCard>
          </SettingsGroup>
        ) : (
          byDay(shown).map((group, at, all) => (
            <SettingsGroup
              key={group.records[0]!.seq}
              title={<DayTitle day={group.day} />}
              foot={at === all.length - 1 ? foot : undefined}
            >
              <SettingsCard>
                {group.records.map((record) => {
                  // The record's own project goes first; the open one stands in only when the
                  // record names none.
                  const project = record.project ?? openProject;
                  // Without a source the row gets neither the button nor the editor, so both wait
                  // until the policy is loaded.
                  const source = policyLoaded ? ruleSourceOf(record, project) : undefined;
                  return (
                    <RecordRow
                      key={record.seq}
                      record={record}
                      ruleName={ruleName}
                      editor={
                        source && editing === record.seq ? (
                          <JournalRuleEditor
                            source={source}
                            project={project}
                            onCancel={() => setEditing(undefined)}
                            onSaved={() => setEditing(undefined)}
                          />
                        ) : undefined
                      }
                      onMakeRule={source && editing !== record.seq ? () => setEditing(record.seq) : undefined}
                    />
                  );
                })}
              </SettingsCard>
            </SettingsGroup>
          ))
        ))}
    </SettingsPage>
  );
}

/**
 * Gives a dash for a missing or unreadable time. Zero is not missing: it passes the first test and
 * is formatted as the start of 1970.
 */
const stamp = (at: number | string | null | undefined): string => {
  if (at === null || at === undefined) return '—';
  // A bad string does not throw here but makes an invalid date whose time is NaN, hence the check
  // that follows.
  const date = new Date(at);
  if (Number.isNaN(date.getTime())) return '—';
  return date.toLocaleString(officeDateLocale(), {
    dateStyle: 'short',
    timeStyle: 'short',
    hourCycle: 'h23',
  });
};

/** Where the organisation collects the journal to, and how the sending goes. */
function UploadNote({ upload }: { upload: AuditUploadStatus }) {
  const { t } = useTranslation('settings');
  const since = stamp(upload.since);
  // Up to three sentences: who collects and since when, how the sending stands, and a limit. An
  // error outranks the last sent time, and with neither the note says it is waiting. A limit that
  // has already passed becomes an empty string, which the filter drops before joining.
  const parts = [
    upload.organisation
      ? t('auditUploadOrg', { org: upload.organisation, since })
      : t('auditUploadAny', { since }),
    upload.error
      ? t('auditUploadError', { why: upload.error })
      : upload.sentAt
        ? t('auditUploadSent', { when: stamp(upload.sentAt) })
        : t('auditUploadWaiting'),
    upload.limitedUntil && upload.limitedUntil > Date.now()
      ? t('auditUploadLimit', { when: stamp(upload.limitedUntil) })
      : '',
  ];
  return (
    <SettingsNote
      data-journal-upload=""
      tone={upload.error ? 'warn' : 'info'}
      icon={CloudUpload}
      title={t('auditUploadTitle')}
    >
      {parts.filter(Boolean).join(' ')}
    </SettingsNote>
  );
}

/**
 * Picks one of three looks, with the verdict ahead of info: intact, broken, or not yet checked.
 * The buttons come in as children, so they stay available in each.
 */
function Hero({
  info,
  verdict,
  children,
}: {
  info: AuditInfo | null;
  verdict: ChainVerdict | null;
  children: React.ReactNode;
}) {
  const { t } = useTranslation('settings');
  if (verdict?.ok)
    return (
      <SettingsHero
        data-journal-chain="ok"
        tile={<Icon icon={ShieldCheck} size={22} className="text-ok" />}
        name={t('auditHeroOk')}
        sub={t('auditOk', { count: verdict.records })}
      >
        {children}
      </SettingsHero>
    );
  if (verdict) {
    // The place of the break may be absent, so each part has a fallback for the translated
    // sentence.
    const broken = verdict.broken;
    return (
      <SettingsHero
        data-journal-chain="broken"
        tile={<Icon icon={ShieldAlert} size={22} className="text-err" />}
        name={t('auditHeroBroken')}
        sub={t('auditBroken', { file: broken?.file ?? '', line: broken?.line ?? 0, why: broken?.why ?? '' })}
      >
        {children}
      </SettingsHero>
    );
  }
  // Not checked yet: the wording rests on whether the journal is signed, and the line below the
  // name has a text of its own while info is null.
  return (
    <SettingsHero
      data-journal-chain="unchecked"
      tile={<Icon icon={ShieldCheck} size={22} className="text-fg-3" />}
      name={info && !info.signed ? t('auditHeroUnsigned') : t('auditHeroSigned')}
      sub={info ? (info.signed ? t('auditSigned') : t('auditUnsigned')) : t('auditHeroSub')}
    >
      {children}
    </SettingsHero>
  );
}

/**
 * The year is added only when it differs from the current one: on 3 January 2025 a record of 30
 * December 2024 carries it, one of 1 January does not.
 */
function DayTitle({ day }: { day: Date }) {
  const { t } = useTranslation('settings');
  const now = new Date();
  const word = dayWord(day, now);
  // Any word other than 'today' reads as yesterday, so a further word from dayWord would need its
  // own case.
  if (word) return <>{t(word === 'today' ? 'auditToday' : 'auditYesterday')}</>;
  return (
    <>
      {new Intl.DateTimeFormat(officeDateLocale(), {
        day: 'numeric',
        month: 'long',
        ...(day.getFullYear() !== now.getFullYear() ? { year: 'numeric' } : {}),
      }).format(day)}
    </>
  );
}

interface RecordRowProps {
  record: AuditRecord;
  ruleName: (id: string) => string;
  /** Opens the rule editor under the row; absent for a record that makes no rule. */
  onMakeRule: (() => void) | undefined;
  /** The rule editor open under this row. */
  editor: React.ReactNode;
}

function RecordRow({ record, ruleName, onMakeRule, editor }: RecordRowProps) {
  const { t } = useTranslation('settings');
  const at = new Date(record.at);
  const locale = officeDateLocale();
  const russian = activeLanguage() === 'ru';
  const reason = shownReason(record, t, russian);
  const failure = shownFailure(record, t, russian);
  // The main line is the head, or the kind word when the head is empty. Whether a reason was found
  // also decides the layout: a reason wraps and can be selected, anything else is cut to one line
  // with the full text in its tooltip.
  const { head: text, call } = recordText(record, reason);
  // A kind without a translation shows its raw name.
  const kind = t(`auditKind_${record.kind}`, { defaultValue: record.kind });
  const decision = journalAction(record);
  const ruleId = journalRuleId(record);
  // Joins result and approval, leaving out whichever is missing; an approval of 'none' counts as
  // missing.
  const outcome = [
    record.result ? t(`auditStatus_${record.result.status}`) : '',
    record.approval && record.approval !== 'none' ? t(`auditApproval_${record.approval}`) : '',
  ]
    .filter(Boolean)
    .join(' · ');
  // The kind is listed here only when the main line has a text, since otherwise the main line
  // already shows it. With a text, a rule and a result the row reads kind · rule · status; without
  // the text it starts at the rule.
  const second = [
    text && <span className={ALARM_KINDS.has(record.kind) ? 'text-err' : undefined}>{kind}</span>,
    ruleId && <span title={ruleName(ruleId)}>{ruleName(ruleId)}</span>,
    outcome,
  ].filter(Boolean);
  // The rule button is hidden by opacity alone, so it keeps its place in the row and can be
  // reached by keyboard, which makes it visible.
  return (
    <div className="flex flex-col">
      <div data-journal-row={record.seq} className="group flex items-start gap-3 px-4 py-2.5">
        <span
          className="w-16 shrink-0 pt-0.5 text-fg-3 text-sm tabular-nums"
          title={at.toLocaleString(locale, {
            day: '2-digit',
            month: '2-digit',
            hour: '2-digit',
            minute: '2-digit',
            second: '2-digit',
            hourCycle: 'h23',
          })}
        >
          {at.toLocaleTimeString(locale, {
            hour: '2-digit',
            minute: '2-digit',
            second: '2-digit',
            hourCycle: 'h23',
          })}
        </span>
        <Icon
          icon={recordIcon(record)}
          size={15}
          className={ALARM_KINDS.has(record.kind) ? 'mt-0.5 text-err' : 'mt-0.5 text-fg-2'}
        />
        <div className="flex min-w-0 flex-1 flex-col">
          {/* A reason is read whole; a call standing in for a missing one keeps to its line. */}
          <span
            data-journal-reason=""
            className={reason ? 'select-text text-base [overflow-wrap:anywhere]' : 'truncate text-base'}
            title={reason ? undefined : text || undefined}
          >
            {text || kind}
          </span>
          {call && (
            <span data-journal-call="" className="truncate font-mono text-fg-3 text-xs" title={call}>
              {call}
            </span>
          )}
          {failure && (
            <span
              data-journal-failure=""
              className="line-clamp-3 select-text text-err text-sm [overflow-wrap:anywhere]"
              title={failure}
            >
              {failure}
            </span>
          )}
          {second.length > 0 && (
            <span className="truncate text-fg-3 text-sm">
              {second.map((part, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the parts keep their order
                <span key={i}>
                  {i > 0 && ' · '}
                  {part}
                </span>
              ))}
            </span>
          )}
        </div>
        {decision && (
          <Badge tone={ACTION_TONES[decision]} data-journal-action={decision}>
            {t(`auditAction_${decision}`)}
          </Badge>
        )}
        {onMakeRule && (
          <IconButton
            size="sm"
            icon={ShieldPlus}
            title={t('auditMakeRule')}
            data-journal-make-rule=""
            className="opacity-0 focus-visible:opacity-100 group-focus-within:opacity-100 group-hover:opacity-100"
            onClick={onMakeRule}
          />
        )}
      </div>
      {editor && <div className="px-4 pb-3">{editor}</div>}
    </div>
  );
}
