/*
 * Shows the log of past events as a panel with one caption per local calendar day. Entries arrive
 * newest first, pass the filter, are cut into day groups and end up as rows. A row picks each text
 * by precedence: live text first, then kept translation keys, then the stored text, while update
 * records build their title from the version. The panel and its rows keep just view state, the
 * filter and the unfolded output; reading, removing and clearing go to the owner through
 * callbacks, and the change becomes visible when new entries come in.
 */
import { BellOff, CheckCheck, FileWarning, Trash2, X } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { WordsWire } from '#shared/records';
import { activeLanguage, i18n, type LanguageCode, t as translate } from '../../lib/i18n';
import { keptSentencesText, keptWordsText, shownNow } from '../../lib/i18n/keptWords';
import '../../lib/i18n/diskRecordWords';
import '../../lib/i18n/maskTallyWords';
import type { EventRecord } from '../../lib/layers/eventLog';
import { Button, IconButton } from './buttons';
import { Icon } from './Icon';
import { dayMonthText, ReleaseNoteList } from './releaseNotes';
import { EmptyState, GroupLabel } from './states';
import { ToneMark } from './toast';
import { Chevron, SegmentedControl } from './toggles';

/** Files listed under an entry before the rest fold into one line. */
export const FILES_SHOWN = 3;
/** Lines of an update's news listed under its entry before the rest fold. */
export const RELEASE_SHOWN = 5;

export interface DayGroup {
  /**
   * Local midnight in milliseconds. It identifies the day, is compared by exact equality when
   * captioned and serves as the React key of the group.
   */
  day: number;
  entries: EventRecord[];
}

/**
 * Rebuilds the date from its local year, month and day, which drops the time: 08:00 and 23:59 on 9
 * June both give 9 June 00:00.
 */
const localMidnight = (at: number) => {
  const d = new Date(at);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};

/** Entries, newest first, in groups of one local calendar day each. */
export function byDay(entries: readonly EventRecord[]): DayGroup[] {
  const groups: DayGroup[] = [];
  for (const entry of entries) {
    const day = localMidnight(entry.at);
    const last = groups.at(-1);
    // Looks at the latest group alone, so the input must already be ordered by time. Were a day to
    // come back after another one, it would open a second group with the same key. For the first
    // entry there is no group yet, and the comparison fails as it should.
    if (last?.day === day) last.entries.push(entry);
    else groups.push({ day, entries: [entry] });
  }
  return groups;
}

/**
 * Expects day to be a local midnight, as the groups carry it; another time of the same day would
 * match neither today nor yesterday. The language is passed on explicitly, so the caption doesn't
 * depend on the active one.
 */
export function dayLabel(day: number, now: number, language: LanguageCode): string {
  // On 1 March the day number below becomes 0, which Date turns into the last day of February; on
  // 1 January it becomes 31 December of the previous year.
  const today = new Date(now);
  // Counted on the calendar, so the first of a month and a day of a clock change work alike.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1).getTime();
  if (day === localMidnight(now)) return translate('common:eventLogToday', { lng: language });
  if (day === yesterday) return translate('common:eventLogYesterday', { lng: language });
  // Now is passed along because the text depends on it: seen from June 2026, 8 June 2026 has no
  // year and 8 June 2025 has one.
  return dayMonthText(new Date(day), language, now);
}

/** Lines kept as words, one under another; the text they came with unless the window has every key. */
function keptLinesText(words: readonly WordsWire[] | undefined, fallback: string): string {
  // All or nothing: one unknown key among five lines returns the whole stored text, so a log never
  // mixes translated lines with missing ones. Records without keys, or with an empty list, take
  // the same path.
  if (!words?.length || !words.every((each) => i18n.exists(each.key))) return fallback;
  // The output block keeps line breaks, so each kept line appears on a line of its own.
  return words.map((each) => keptWordsText(each, '')).join('\n');
}

export interface EventRowProps {
  entry: EventRecord;
  /**
   * The project to name at the side of the row. The panel sets it just for a record of another
   * project.
   */
  elsewhere?: string;
  onRemove: () => void;
  onRead: () => void;
}

export function EventRow({ entry, elsewhere, onRemove, onRead }: EventRowProps) {
  const { t } = useTranslation('common');
  // Belongs to this row, so unfolding one output leaves the others folded. It is lost when the row
  // unmounts, for example when the filter hides it.
  const [outputOpen, setOutputOpen] = useState(false);
  const language = activeLanguage();
  const { release } = entry;
  const at = new Date(entry.at);
  // A release wins over everything else: version 1.5.0 with the offer flag reads as available,
  // without it as installed. Live text is tested against undefined, so a live title counts even if
  // it is empty.
  const title = release
    ? t(release.offer ? 'eventLogOffer' : 'eventLogRelease', { version: release.version })
    : entry.live?.title !== undefined
      ? shownNow(entry.live.title)
      : keptWordsText(entry.words?.title, entry.title);
  // Live text is used even when the record has no sub. The kept sentences need a stored sub:
  // without one they are not looked at. For a release this value is computed but not displayed.
  const sub =
    entry.live?.sub !== undefined
      ? shownNow(entry.live.sub)
      : entry.sub && keptSentencesText(entry.words?.sub, entry.sub);
  // Follows the same precedence as the sub, but is displayed for update records as well.
  const hint =
    entry.live?.hint !== undefined
      ? shownNow(entry.live.hint)
      : entry.hint && keptWordsText(entry.words?.hint, entry.hint);
  const log = entry.log && keptLinesText(entry.words?.log, entry.log);
  // An update shows the version it comes from instead of a time; other records show hours and
  // minutes on a 24-hour clock, whatever the language prefers.
  const side = release
    ? [
        elsewhere,
        release.from &&
          t(release.offer ? 'eventLogOfferFrom' : 'eventLogReleaseFrom', { from: release.from }),
      ]
    : [
        elsewhere,
        new Intl.DateTimeFormat(language, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(
          at,
        ),
      ];
  // Absent parts drop out before joining, so no separator is left dangling: "web" and 09:41 give
  // "web · 09:41", no project gives "09:41". If nothing remains, the side element isn't rendered.
  const sideText = side.filter(Boolean).join(' · ');
  const files = entry.files ?? [];
  // The news is listed for an installed update with at least one note; an offer shows none.
  const news = release && !release.offer && release.notes.length > 0 ? release.notes : undefined;

  // The whole row is the click target for marking it read, and a click on the output button
  // bubbles up to it, so unfolding the output of an unread entry marks it read too. Past the file
  // limit the remainder is counted: 5 files give 3 rows and a line for 2.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a click marks the row read; its controls are buttons of their own
    // biome-ignore lint/a11y/useKeyWithClickEvents: closing the card marks everything read, so no key is needed
    <div
      data-event-row={entry.id}
      data-unread={entry.read ? undefined : '1'}
      onClick={() => !entry.read && onRead()}
      className="group/event relative flex gap-2.5 rounded-kit px-3 py-2 transition-colors duration-150 hover:bg-soft"
    >
      {!entry.read && (
        <span className="absolute top-[18px] left-1 size-1.5 -translate-y-1/2 rounded-full bg-ide-blue">
          <span className="sr-only">{t('eventLogNew')}</span>
        </span>
      )}
      {!release && <ToneMark tone={entry.tone} size="sm" />}
      <div className="flex min-w-0 flex-1 flex-col gap-1.5">
        <div className="flex items-start gap-2">
          <div className="min-w-0 flex-1 select-text [overflow-wrap:anywhere]">
            <div className="font-medium text-md">{title}</div>
            {!release && sub && <div className="text-fg-2 text-sm">{sub}</div>}
            {hint && <div className="text-fg-3 text-sm">{hint}</div>}
          </div>
          {sideText && (
            <span
              data-event-side=""
              title={new Intl.DateTimeFormat(language, {
                dateStyle: 'long',
                timeStyle: 'short',
                hourCycle: 'h23',
              }).format(at)}
              className="tabular shrink-0 pt-px text-fg-3 text-sm"
            >
              {sideText}
            </span>
          )}
          <IconButton
            icon={X}
            title={t('eventLogRemove')}
            size="xs"
            iconSize={12}
            onClick={onRemove}
            className="-my-0.5 size-[22px] opacity-0 focus-visible:opacity-100 group-hover/event:opacity-100"
          />
        </div>
        {news && <ReleaseNoteList notes={news} limit={RELEASE_SHOWN} compact />}
        {files.length > 0 && (
          <div className="flex flex-col gap-0.5">
            {files.slice(0, FILES_SHOWN).map((file) => (
              <div key={file} className="flex select-text items-start gap-1.5 break-all text-fg-2 text-sm">
                <Icon icon={FileWarning} size={13} className="mt-0.5 text-err" />
                {file}
              </div>
            ))}
            {files.length > FILES_SHOWN && (
              <div data-more-files="" className="pl-5 text-fg-3 text-sm">
                {t('eventLogMoreFiles', { count: files.length - FILES_SHOWN })}
              </div>
            )}
          </div>
        )}
        {entry.log !== undefined && (
          <div className="flex flex-col gap-1">
            <button
              type="button"
              aria-expanded={outputOpen}
              onClick={() => setOutputOpen(!outputOpen)}
              className="flex cursor-pointer items-center gap-1 self-start text-fg-2 text-sm hover:text-fg"
            >
              <Chevron open={outputOpen} />
              {t('eventLogShowOutput')}
            </button>
            {outputOpen && (
              <pre className="ixa-thin-scroll m-0 max-h-40 select-text overflow-auto whitespace-pre-wrap break-all rounded-kit bg-soft p-2 font-mono text-fg-2 text-sm">
                {log}
              </pre>
            )}
          </div>
        )}
        {entry.actions && entry.actions.length > 0 && (
          <div className="flex flex-wrap gap-1.5">
            {entry.actions.map((a, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: actions are fixed for the record's life
              <Button key={i} size="xs" variant={a.variant ?? 'secondary'} onClick={a.onClick}>
                {shownNow(a.label)}
              </Button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

export interface EventLogPanelProps {
  /**
   * Must be ordered newest first; the panel filters and groups the entries but doesn't sort them.
   */
  entries: EventRecord[];
  /**
   * The project of this window. Records that belong to it don't name it; if it is left out, each
   * record that has a project does.
   */
  project?: string;
  onMarkAllRead: () => void;
  onClear: () => void;
  onRemove: (id: string) => void;
  /**
   * Without it, clicking an unread row has no effect.
   */
  onRead?: (id: string) => void;
  /**
   * The moment that decides which day is today. By default it is read at each render, so the
   * captions move past midnight with the next render, not by themselves.
   */
  now?: number;
}

export function EventLogPanel({
  entries,
  project,
  onMarkAllRead,
  onClear,
  onRemove,
  onRead,
  now = Date.now(),
}: EventLogPanelProps) {
  const { t } = useTranslation('common');
  const [filter, setFilter] = useState<'all' | 'important'>('all');
  const language = activeLanguage();
  // Important means any tone other than success, so errors and questions both stay. Update records
  // are judged by their tone as well.
  const shown = filter === 'important' ? entries.filter((e) => e.tone !== 'success') : entries;
  // Grouping comes after filtering, so a day whose entries are all hidden leaves no caption, and
  // an empty list of groups means there is nothing to show.
  const groups = byDay(shown);

  // The header buttons look at all entries, not the filtered ones: with successes alone, the
  // important view is empty while clearing still works. The empty state adds its explanatory line
  // just in the unfiltered view.
  return (
    <div
      data-event-log=""
      className="flex max-h-[min(600px,calc(100vh-96px))] w-[440px] max-w-[calc(100vw-40px)] flex-col"
    >
      <div className="flex shrink-0 items-center gap-1.5 px-4 pt-3.5 pb-2">
        <span className="min-w-0 flex-1 truncate font-semibold text-lg">{t('eventLog')}</span>
        <SegmentedControl
          size="sm"
          value={filter}
          onChange={(v) => setFilter(v as 'all' | 'important')}
          ariaLabel={t('eventLog')}
          options={[
            { value: 'all', label: t('eventLogAll') },
            { value: 'important', label: t('eventLogImportant') },
          ]}
        />
        <IconButton
          icon={CheckCheck}
          title={t('eventLogMarkRead')}
          size="xs"
          iconSize={14}
          className="size-[26px]"
          disabled={!entries.some((e) => !e.read)}
          onClick={onMarkAllRead}
        />
        <IconButton
          icon={Trash2}
          title={t('eventLogClear')}
          size="xs"
          iconSize={14}
          className="size-[26px]"
          disabled={!entries.length}
          onClick={onClear}
        />
      </div>
      <div className="ixa-thin-scroll min-h-0 flex-1 overflow-y-auto px-1.5 pb-2">
        {groups.length === 0 ? (
          <EmptyState
            size="sm"
            icon={BellOff}
            title={filter === 'all' ? t('eventLogEmpty') : t('eventLogEmptyImportant')}
            text={filter === 'all' ? t('eventLogEmptyHint') : undefined}
          />
        ) : (
          groups.map((g) => (
            <div key={g.day} data-event-day={g.day}>
              <GroupLabel>{dayLabel(g.day, now, language)}</GroupLabel>
              {g.entries.map((entry) => (
                <EventRow
                  key={entry.id}
                  entry={entry}
                  elsewhere={entry.project && entry.project !== project ? entry.project : undefined}
                  onRemove={() => onRemove(entry.id)}
                  onRead={() => onRead?.(entry.id)}
                />
              ))}
            </div>
          ))
        )}
      </div>
    </div>
  );
}
