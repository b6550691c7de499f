/*
 * Lets the user read and edit a local date and time held as `YYYY-MM-DDTHH:mm` text. The text
 * belongs to the caller: the trigger shows it in the platform's format, and the calendar in the
 * popover parses it into parts, changes some of them and hands new text to `onChange`. There is no
 * draft for the whole value, so an edit shows only once the caller passes the new text back in.
 * The calendar itself keeps just the month on display, which can differ from the month of the
 * value. Date formatters are built on demand and shared by the whole module.
 */
import { CalendarDays, ChevronLeft, ChevronRight } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from './buttons';
import { cn } from './cn';
import { Icon } from './Icon';
import { Popover } from './Popover';

/** A moment as the field works with it; the month counts from 0. */
export interface LocalParts {
  y: number;
  m: number;
  d: number;
  hh: number;
  mm: number;
}

/**
 * One cell of the grid. A cell from a neighbouring month carries its own year and month, so a
 * click can use the three numbers as they are.
 */
export interface GridDay {
  y: number;
  m: number;
  d: number;
  inMonth: boolean;
}

/**
 * A value made at its first use and kept: the platform's first date format loads its locale's
 * data, a few tens of milliseconds that the window's start would otherwise spend for a field it
 * rarely shows.
 */
function madeOnce<T>(make: () => T): () => T {
  // The wrapper object tells "not made yet" from a made value that is itself undefined or null. If
  // `make` throws, nothing is kept and the next call tries again.
  let made: { value: T } | undefined;
  return () => {
    made ??= { value: make() };
    return made.value;
  };
}

// The platform's own locale, which follows the system's preferred language, not the interface's.
const shownFormat = madeOnce(
  () =>
    new Intl.DateTimeFormat(undefined, {
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }),
);
const monthFormat = madeOnce(() => new Intl.DateTimeFormat(undefined, { month: 'long', year: 'numeric' }));
/** Monday first: 1 to 7 January 2024 run from a Monday to a Sunday. */
const weekdays = madeOnce(() => {
  // The weekday names come from formatting seven real dates, so they follow the platform's locale
  // without a table of names.
  const format = new Intl.DateTimeFormat(undefined, { weekday: 'short' });
  return [1, 2, 3, 4, 5, 6, 7].map((d) => format.format(new Date(2024, 0, d)));
});

export const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Anchored at the start only, with fixed digit counts: `2024-1-5T09:30` does not match, while
 * `2024-01-05T09:30:15` does.
 */
const LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/;

/** The parts of a `YYYY-MM-DDTHH:mm` text; whatever follows the minutes is ignored. */
export function parseLocal(text: string): LocalParts | undefined {
  const match = LOCAL.exec(text);
  if (!match) return undefined;
  // The whole match at index 0 turns into NaN and is skipped by the leading comma. Only the shape
  // has been checked, not the ranges: `2024-02-31T10:00` gives m 1 and d 31, which `dateOf` rolls
  // over to 2 March.
  const [, y, m, d, hh, mm] = match.map(Number) as [number, number, number, number, number, number];
  return { y, m: m - 1, d, hh, mm };
}

/**
 * The inverse of `parseLocal`: the month goes back to counting from 1, so m 0 is written as `01`.
 * No zone is added, because the text means local wall time.
 */
export function formatLocal(p: LocalParts): string {
  return `${p.y}-${pad(p.m + 1)}-${pad(p.d)}T${pad(p.hh)}:${pad(p.mm)}`;
}

/**
 * Reads the parts in the system's time zone, matching the local getters in `nowParts`.
 */
const dateOf = (p: LocalParts) => new Date(p.y, p.m, p.d, p.hh, p.mm);

function nowParts(): LocalParts {
  const now = new Date();
  return {
    y: now.getFullYear(),
    m: now.getMonth(),
    d: now.getDate(),
    hh: now.getHours(),
    mm: now.getMinutes(),
  };
}

/** Six weeks from the Monday on or before the first of the month. */
export function monthGrid(year: number, month: number): GridDay[] {
  // `getDay` counts from Sunday as 0; adding 6 modulo 7 makes Monday 0 and Sunday 6. 1 September
  // 2024 is a Sunday, so lead is 6 and the first cell is day 1 - 6 = -5, which Date resolves to
  // Monday 26 August.
  const lead = (new Date(year, month, 1).getDay() + 6) % 7;
  // A lead of at most 6 plus 31 days needs 37 cells, so 42 hold any month and keep the grid's
  // height the same from month to month.
  return Array.from({ length: 42 }, (_, i) => {
    // Noon keeps a day whole across a clock change at midnight.
    const day = new Date(year, month, 1 + i - lead, 12);
    const y = day.getFullYear();
    const m = day.getMonth();
    return { y, m, d: day.getDate(), inMonth: y === year && m === month };
  });
}

/** The trigger's text: the platform's date and time with its first comma taken out. */
export function shownText(value: string, format: Intl.DateTimeFormat = shownFormat()): string | undefined {
  // Text that does not parse gives undefined, which lets the trigger fall back to its placeholder.
  const parts = parseLocal(value);
  return parts ? format.format(dateOf(parts)).replace(',', '') : undefined;
}

/** The card's title: month and year, without the trailing year abbreviation, capitalised. */
export function monthTitle(year: number, month: number, format: Intl.DateTimeFormat = monthFormat()): string {
  // The Russian format ends the year with `г.`, so `январь 2024 г.` becomes `Январь 2024`. Titles
  // without that ending pass through unchanged.
  const text = format.format(new Date(year, month, 1, 12)).replace(/\s*г\.$/, '');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * The glyph does two jobs: it is the button's accessible name and it picks the icon.
 */
export function NavButton({ label, onClick }: { label: '‹' | '›'; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      className="flex size-7 shrink-0 cursor-pointer items-center justify-center rounded-full text-fg-2 hover:bg-soft"
    >
      <Icon icon={label === '‹' ? ChevronLeft : ChevronRight} size={15} />
    </button>
  );
}

export interface TimePartProps {
  value: number;
  /**
   * Inclusive: 23 for hours and 59 for minutes.
   */
  max: number;
  label: string;
  onChange: (value: number) => void;
}

export function TimePart({ value, max, label, onChange }: TimePartProps) {
  // Null shows the padded value; a string is an unfinished entry shown in its place. An emptied
  // field is a string too, so it stays empty while the user types.
  const [typed, setTyped] = useState<string | null>(null);
  // Wraps at both ends. With max 23, 0 down gives (0 - 1 + 24) % 24 = 23, and 23 up gives 48 % 24
  // = 0; adding max + 1 keeps the left side from going negative.
  const step = (delta: number) => onChange((value + delta + max + 1) % (max + 1));
  return (
    <input
      type="text"
      inputMode="numeric"
      aria-label={label}
      value={typed ?? pad(value)}
      onFocus={(e) => e.currentTarget.select()}
      onChange={(e) => {
        // Keeping the last two digits lets typing run on over a full field: `12` followed by 3
        // reads as `23`.
        const digits = e.target.value.replace(/\D/g, '').slice(-2);
        // Two digits within range are reported at once. One digit, or a pair such as `75` for
        // minutes, waits as typed text until the field loses focus.
        if (digits.length === 2 && Number(digits) <= max) {
          setTyped(null);
          onChange(Number(digits));
        } else setTyped(digits);
      }}
      onBlur={() => {
        // Leaving the field settles the entry: `7` becomes 7 and `75` is capped at 59 for minutes.
        // An emptied field reports nothing and returns to the current value.
        if (typed) onChange(Math.min(Number(typed), max));
        setTyped(null);
      }}
      onKeyDown={(e) => {
        if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
        e.preventDefault();
        step(e.key === 'ArrowUp' ? 1 : -1);
      }}
      onWheel={(e) => step(e.deltaY < 0 ? 1 : -1)}
      className="tabular h-[30px] w-11 rounded-kit bg-soft text-center text-fg text-md outline-none focus:shadow-[0_0_0_2px_var(--color-accent-soft),inset_0_0_0_1px_var(--color-accent)]"
    />
  );
}

export interface CalendarProps {
  value: string;
  onChange: (value: string) => void;
  onClose: () => void;
  nowLabel?: string;
  doneLabel?: string;
}

/**
 * Each pick goes to `onChange` at once, so the done button only closes and closing takes nothing
 * back.
 */
export function Calendar({ value, onChange, onClose, nowLabel, doneLabel }: CalendarProps) {
  const { t } = useTranslation('common');
  const chosen = parseLocal(value);
  // Without a parsable value no day is marked as chosen, but edits still need a full set of parts.
  // Picking a day then combines it with the current hour and minute.
  const work = chosen ?? nowParts();
  // Read from the value at mount only; afterwards the arrows, a click on a neighbouring month's
  // day and the now button move it.
  const [shown, setShown] = useState({ y: work.y, m: work.m });
  const today = nowParts();
  const set = (parts: LocalParts) => onChange(formatLocal(parts));
  const step = (delta: number) => {
    // Date carries the month over the year's end: m 11 plus 1 becomes January of the next year.
    // Starting from day 1 avoids skipping a short month, as stepping from the 31st could.
    const first = new Date(shown.y, shown.m + delta, 1, 12);
    setShown({ y: first.getFullYear(), m: first.getMonth() });
  };
  const same = (a: Pick<GridDay, 'y' | 'm' | 'd'>, b: Pick<GridDay, 'y' | 'm' | 'd'>) =>
    a.y === b.y && a.m === b.m && a.d === b.d;

  return (
    <div data-month={`${shown.y}-${pad(shown.m + 1)}`} className="flex w-[264px] flex-col gap-2">
      <div className="flex items-center gap-1">
        <span data-month-title="" className="min-w-0 flex-1 truncate pl-1 font-medium text-md">
          {monthTitle(shown.y, shown.m)}
        </span>
        <NavButton label="‹" onClick={() => step(-1)} />
        <NavButton label="›" onClick={() => step(1)} />
      </div>
      <div className="grid grid-cols-7 justify-items-center gap-y-0.5">
        {weekdays().map((name) => (
          <span key={name} data-weekday="" className="flex h-6 items-center text-fg-3 text-sm">
            {name}
          </span>
        ))}
        {monthGrid(shown.y, shown.m).map((day) => {
          const isChosen = !!chosen && same(day, chosen);
          // The chosen mark wins, so today gets its ring only when another day, or none, is
          // chosen.
          const isToday = !isChosen && same(day, today);
          return (
            <button
              key={`${day.y}-${day.m}-${day.d}`}
              type="button"
              aria-pressed={isChosen}
              data-day={`${day.y}-${pad(day.m + 1)}-${pad(day.d)}`}
              data-in-month={day.inMonth ? '1' : '0'}
              data-today={isToday ? '1' : undefined}
              onClick={() => {
                // Only the date is replaced; the hour and minute carry over.
                set({ ...work, y: day.y, m: day.m, d: day.d });
                if (!day.inMonth) setShown({ y: day.y, m: day.m });
              }}
              className={cn(
                'tabular flex size-8 cursor-pointer items-center justify-center rounded-full text-md',
                isChosen
                  ? 'bg-primary font-medium text-panel'
                  : cn(day.inMonth ? 'text-fg' : 'text-fg-4', 'hover:bg-soft'),
                isToday && 'font-medium shadow-[inset_0_0_0_1px_var(--color-line-2)]',
              )}
            >
              {day.d}
            </button>
          );
        })}
      </div>
      <div className="flex items-center gap-1.5 border-line border-t pt-3">
        <TimePart value={work.hh} max={23} label={t('dateHours')} onChange={(hh) => set({ ...work, hh })} />
        <span className="text-fg-3">:</span>
        <TimePart value={work.mm} max={59} label={t('dateMinutes')} onChange={(mm) => set({ ...work, mm })} />
        <span className="flex-1" />
        <Button
          size="sm"
          variant="ghost"
          onClick={() => {
            // The clock is read once, so the value and the month on display agree even at the turn
            // of a month.
            const now = nowParts();
            set(now);
            setShown({ y: now.y, m: now.m });
          }}
        >
          {nowLabel ?? t('dateNow')}
        </Button>
        <Button size="sm" variant="primary" onClick={onClose}>
          {doneLabel ?? t('dateDone')}
        </Button>
      </div>
    </div>
  );
}

export interface DateTimeFieldProps {
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  width?: number;
  nowLabel?: string;
  doneLabel?: string;
  'aria-label'?: string;
}

export function DateTimeField({
  value,
  onChange,
  placeholder,
  width = 190,
  nowLabel,
  doneLabel,
  'aria-label': ariaLabel,
}: DateTimeFieldProps) {
  const [open, setOpen] = useState(false);
  // Held in state rather than in a ref, so that mounting the button causes a render that hands the
  // element to the popover as its anchor.
  const [trigger, setTrigger] = useState<HTMLButtonElement | null>(null);
  const text = shownText(value);
  return (
    <>
      <button
        type="button"
        ref={setTrigger}
        aria-haspopup="dialog"
        aria-expanded={open}
        aria-label={ariaLabel}
        onClick={() => setOpen((o) => !o)}
        style={{ width }}
        className={cn(
          'flex h-[30px] shrink-0 cursor-pointer items-center gap-1.5 rounded-kit bg-soft px-2.5 text-left text-sm transition-shadow duration-150',
          open && 'shadow-[0_0_0_2px_var(--color-accent-soft),inset_0_0_0_1px_var(--color-accent)]',
        )}
      >
        <span className={cn('tabular min-w-0 flex-1 truncate', text ? 'text-fg' : 'text-fg-3')}>
          {text ?? placeholder}
        </span>
        <Icon icon={CalendarDays} size={14} className="text-fg-3" />
      </button>
      <Popover open={open} onClose={() => setOpen(false)} anchor={trigger} className="p-3">
        <Calendar
          value={value}
          onChange={onChange}
          onClose={() => setOpen(false)}
          {...(nowLabel === undefined ? {} : { nowLabel })}
          {...(doneLabel === undefined ? {} : { doneLabel })}
        />
      </Popover>
    </>
  );
}
