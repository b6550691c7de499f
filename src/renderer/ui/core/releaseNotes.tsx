/*
 * Renders release notes as a list that can be cut short and unfolded, and a history of versions
 * made of such lists. A list splits its notes into features and fixes, joins them again in that
 * order, cuts them to the limit and only then groups them for display. The history cuts its
 * versions in a similar way and passes each version's notes on without a limit, so they appear
 * whole. Each list and each history keeps its own unfolded state.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ReleaseEntryWire, ReleaseNoteWire } from '#shared/records';
import { activeLanguage, type LanguageCode } from '../../lib/i18n';
import { cn } from './cn';
import { Chevron } from './toggles';

export type ReleaseNote = ReleaseNoteWire;
export type ReleaseEntry = ReleaseEntryWire;

/** A calendar day in the interface language: day and month's name, the year only outside `now`'s. */
export function dayMonthText(at: Date, language: LanguageCode, now: number): string {
  // Both years are read in the local time zone, which the formatter also uses by default, so the
  // comparison matches the printed day.
  const otherYear = at.getFullYear() !== new Date(now).getFullYear();
  return new Intl.DateTimeFormat(language, {
    day: 'numeric',
    month: 'long',
    ...(otherYear ? { year: 'numeric' } : {}),
  }).format(at);
}

/** The date caption of a version; empty when the date is not a whole year-month-day. */
export function releaseDate(date: string, language: LanguageCode, now: number = Date.now()): string {
  // Missing parts come out undefined and words NaN; the check below rejects both, and zero as
  // well.
  const [y, m, d] = date.split('-').map(Number);
  if (!y || !m || !d) return '';
  // Months count from zero here, so 10 for October becomes 9. Building the day from local parts
  // keeps it the same when formatted locally, whereas parsing the ISO string would read it as UTC
  // midnight and could print the day before. Noon keeps it clear of clock changes around midnight.
  return dayMonthText(new Date(y, m - 1, d, 12), language, now);
}

/**
 * Keeps the order it is given; the dash is decoration and hidden from screen readers.
 */
export function Lines({ items, className }: { items: ReleaseNote[]; className?: string }) {
  return (
    <ul className={cn('m-0 flex list-none flex-col gap-0.5 p-0', className)}>
      {items.map((note, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two notes may read the same; their order is fixed
        <li key={i} className="flex gap-1.5 text-sm">
          <span aria-hidden="true" className="shrink-0 text-fg-4">
            –
          </span>
          <span className="min-w-0 select-text break-words">{note.text}</span>
        </li>
      ))}
    </ul>
  );
}

const TEXT_BUTTON = 'cursor-pointer self-start text-fg-2 text-sm hover:text-fg';

export interface ReleaseNoteListProps {
  notes: ReleaseNote[];
  /**
   * Left undefined, nothing is cut and no more button appears.
   */
  limit?: number;
  /**
   * Drops the captions and, when there are features, moves the fixes behind a button of their own.
   */
  compact?: boolean;
  className?: string;
}

export function ReleaseNoteList({ notes, limit, compact = false, className }: ReleaseNoteListProps) {
  const { t } = useTranslation('common');
  // Separate from `fixesOpen`: unfolding the main list doesn't open the fixes, nor the other way
  // round.
  const [all, setAll] = useState(false);
  const [fixesOpen, setFixesOpen] = useState(false);
  // Only these two kinds are drawn; a note of another kind would appear in neither list nor count.
  const features = notes.filter((n) => n.kind === 'feat');
  const fixes = notes.filter((n) => n.kind === 'fix');
  // A compact list with news keeps its fixes folded apart, so an update's entry stays short.
  const fixesApart = compact && features.length > 0;
  // Features come first, so a limit cuts fixes before it reaches any feature.
  const listed = fixesApart ? features : [...features, ...fixes];
  const shown = all || limit === undefined ? listed : listed.slice(0, limit);
  // Counts only what the limit cut from the main list; fixes kept apart have their own count.
  const hidden = listed.length - shown.length;
  // Grouping comes after the cut, so a caption disappears when none of its notes made it into the
  // shown part.
  const groups = compact
    ? [{ caption: undefined, items: shown }]
    : [
        { caption: t('releaseNew'), items: shown.filter((n) => n.kind === 'feat') },
        { caption: t('releaseFixed'), items: shown.filter((n) => n.kind === 'fix') },
      ].filter((g) => g.items.length > 0);
  // Once unfolded, nothing is hidden, so the second half keeps the button there for folding back.
  // With 7 notes and a limit of 5, it shows first because 2 are hidden, then because 5 < 7; with a
  // limit of 9 neither holds.
  const foldable = hidden > 0 || (all && limit !== undefined && limit < listed.length);

  return (
    <div data-release-notes="" className={cn('flex flex-col gap-2', className)}>
      {groups.map((g) => (
        <div key={g.caption ?? 'all'} className="flex flex-col gap-1">
          {g.caption && <div className="font-medium text-fg-2 text-sm">{g.caption}</div>}
          <Lines items={g.items} />
        </div>
      ))}
      {foldable && (
        <button type="button" data-release-more="" className={TEXT_BUTTON} onClick={() => setAll(!all)}>
          {all ? t('releaseLess') : t('releaseMore', { count: hidden })}
        </button>
      )}
      {fixesApart && fixes.length > 0 && (
        <>
          <button
            type="button"
            data-release-fixes=""
            aria-expanded={fixesOpen}
            className={cn(TEXT_BUTTON, 'flex items-center gap-1')}
            onClick={() => setFixesOpen(!fixesOpen)}
          >
            <Chevron open={fixesOpen} />
            {t('releaseFixedCount', { count: fixes.length })}
          </button>
          {fixesOpen && <Lines items={fixes} className="text-fg-2" />}
        </>
      )}
    </div>
  );
}

export interface ReleaseHistoryProps {
  releases: ReleaseEntry[];
  /**
   * Matched by exact string equality against each version; undefined marks none.
   */
  current?: string;
  versions?: number;
}

/**
 * Version strings serve as React keys, so they must be unique within `releases`.
 */
export function ReleaseHistory({ releases, current, versions = 5 }: ReleaseHistoryProps) {
  const { t } = useTranslation('common');
  const [all, setAll] = useState(false);
  const language = activeLanguage();
  // Takes the first entries as given and doesn't sort, so the caller has to put the newest first.
  const shown = all ? releases : releases.slice(0, versions);
  return (
    <div data-release-history="" className="flex flex-col gap-4">
      {shown.map((r) => {
        // An unreadable date also ends up as an empty string, and the caption is then left out
        // rather than drawn blank.
        const date = r.date ? releaseDate(r.date, language) : '';
        return (
          <section key={r.version} data-release={r.version} className="flex flex-col gap-1.5">
            <div className="flex items-baseline gap-2">
              <span className="tabular font-medium text-md">{r.version}</span>
              {date && <span className="text-fg-3 text-sm">{date}</span>}
              {r.version === current && (
                <span data-release-yours="" className="text-fg-3 text-sm">
                  · {t('releaseYours')}
                </span>
              )}
            </div>
            <ReleaseNoteList notes={r.items} />
          </section>
        );
      })}
      {releases.length > versions && (
        <button type="button" data-release-older="" className={TEXT_BUTTON} onClick={() => setAll(!all)}>
          {all ? t('releaseLess') : t('releaseOlder', { count: releases.length - versions })}
        </button>
      )}
    </div>
  );
}
