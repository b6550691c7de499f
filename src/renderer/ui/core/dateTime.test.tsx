/*
 * Covers the date-time module from parsing and formatting, through the month grid and the locale
 * formats, to the calendar card and the field that opens it. Tests start in Russian, which the
 * card's labels depend on, and the card tests hold the clock at 15 October 2026, 14:05:40. Some
 * render `Field`, which feeds the reported value back into the card, while others keep the value
 * fixed to see what the card does without that. Months count from 0 in parts and grid calls but
 * from 1 in text.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { changeLanguage, type LanguageCode } from '../../lib/i18n';
import {
  Calendar,
  DateTimeField,
  formatLocal,
  monthGrid,
  monthTitle,
  pad,
  parseLocal,
  shownText,
} from './dateTime';

// Runs before each test because the last group switches the language, and the queries by "ч" and
// "мин" need Russian.
beforeEach(() => changeLanguage('ru'));

describe('local date-time values', () => {
  // Parsing checks the shape and not the ranges: month 13 comes back as 12, and day 40 and hour 25
  // pass unchanged. Seconds are accepted and dropped, while a space for the "T" or a leading
  // character makes the text unreadable.
  it.each([
    ['2026-10-15T14:05:30', { y: 2026, m: 9, d: 15, hh: 14, mm: 5 }],
    ['2026-10-15T14:05', { y: 2026, m: 9, d: 15, hh: 14, mm: 5 }],
    ['2026-13-40T25:61', { y: 2026, m: 12, d: 40, hh: 25, mm: 61 }],
    ['', undefined],
    ['15.10.2026', undefined],
    ['2026-10-15 14:05', undefined],
    ['x2026-10-15T14:05', undefined],
  ])('parseLocal(%j) gives %j', (text, parts) => expect(parseLocal(text)).toEqual(parts));

  it.each([
    [{ y: 2026, m: 0, d: 5, hh: 7, mm: 3 }, '2026-01-05T07:03'],
    [{ y: 2026, m: 11, d: 31, hh: 23, mm: 59 }, '2026-12-31T23:59'],
  ])('formatLocal(%j) gives %s', (parts, text) => expect(formatLocal(parts)).toBe(text));

  // Padding only lengthens: a number of three digits is not cut to two.
  it.each([
    [3, '03'],
    [12, '12'],
    [123, '123'],
  ])('pad(%i) gives %s', (n, text) => expect(pad(n)).toBe(text));
});

describe('month grid from Monday', () => {
  // Adds 1 to the month, so the days compare as ordinary dates.
  const day = (g: ReturnType<typeof monthGrid>[number]) => `${g.y}-${pad(g.m + 1)}-${pad(g.d)}`;

  // A week starts on Monday, so a month that begins on a Sunday needs the most days before it:
  // September 2024 is preceded by six days of August and its grid opens on the 26th.
  it.each([
    ['a month beginning on a Monday', 2024, 0, '2024-01-01', true],
    ['a month beginning on a Sunday', 2024, 8, '2024-08-26', false],
    ['a month beginning on a Wednesday', 2026, 9, '2026-09-28', false],
    ['January, rolling into the December before', 2027, 0, '2026-12-28', false],
  ])('%s opens with %s', (_, year, month, first, inMonth) => {
    const grid = monthGrid(year, month);
    // The grid is always six whole weeks, however few the month itself needs.
    expect(grid).toHaveLength(42);
    expect([day(grid[0]!), grid[0]!.inMonth]).toEqual([first, inMonth]);
  });

  // February 2021 fills exactly four weeks with no days before it, so the remaining 14 cells must
  // all come from March.
  it('fills a February of 28 days beginning on a Monday with 14 days of March', () => {
    const grid = monthGrid(2021, 1);
    expect(grid.slice(0, 28).every((g) => g.inMonth && g.m === 1)).toBe(true);
    expect(grid.slice(28).map(day)).toEqual(Array.from({ length: 14 }, (_, i) => `2021-03-${pad(i + 1)}`));
    expect(grid.slice(28).some((g) => g.inMonth)).toBe(false);
  });

  it('runs the days on without a gap or a repeat, across a clock change', () => {
    const grid = monthGrid(2026, 2);
    // A day on which the clock changes lasts 23 or 25 hours. Divided by 24 hours that is about
    // 0.96 or 1.04, which the rounding below takes to 1, while a skipped or repeated day would
    // give 2 or 0.
    const times = grid.map((g) => new Date(g.y, g.m, g.d, 12).getTime());
    for (let i = 1; i < times.length; i++)
      expect(Math.round((times[i]! - times[i - 1]!) / 86_400_000)).toBe(1);
  });
});

describe('formats of the platform locale', () => {
  // Fixes two-digit fields and a 23-hour clock, so that just the order and the separators vary
  // with the locale: midnight is 00, and en-US shows no AM or PM.
  const shown = (locale: string) =>
    new Intl.DateTimeFormat(locale, {
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });

  // `Intl` itself puts a comma between date and time in these locales; the expected text has a
  // plain space.
  it.each([
    ['ru-RU', '2026-10-15T14:05', '15.10.2026 14:05'],
    ['ru-RU', '2026-01-05T00:07', '05.01.2026 00:07'],
    ['en-GB', '2026-10-15T14:05', '15/10/2026 14:05'],
    ['en-US', '2026-10-15T09:05', '10/15/2026 09:05'],
    ['ru-RU', 'not a value', undefined],
  ])('in %s shows %s as %s', (locale, value, text) => expect(shownText(value, shown(locale))).toBe(text));

  // For Russian, `Intl` gives the month in lower case and adds "г." after the year; the expected
  // titles begin with a capital and end with the year.
  it.each([
    ['ru-RU', 2026, 9, 'Октябрь 2026'],
    ['ru-RU', 2027, 2, 'Март 2027'],
    ['en-US', 2026, 9, 'October 2026'],
  ])('in %s titles %i-%i as %s', (locale, year, month, title) =>
    expect(monthTitle(year, month, new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }))).toBe(
      title,
    ),
  );
});

describe('the platform formats', () => {
  it('are made at their first use, not when the module loads, and then kept', async () => {
    const Platform = Intl.DateTimeFormat;
    let made = 0;
    // Stands in for the global constructor and counts how many formats are made, while still
    // building real ones.
    Intl.DateTimeFormat = class extends Platform {
      constructor(...args: ConstructorParameters<typeof Platform>) {
        super(...args);
        made++;
      }
    } as typeof Platform;
    try {
      // The copy imported at the top may have made its formats already; clearing the registry
      // makes the import below load a fresh one with none.
      vi.resetModules();
      const fresh = await import('./dateTime');
      expect(made).toBe(0);
      fresh.shownText('2026-10-15T14:05');
      fresh.shownText('2026-10-16T14:05');
      fresh.monthTitle(2026, 9);
      fresh.monthTitle(2026, 10);
      // Four calls make two formats, one for the shown text and one for the month title, so the
      // second call of each kind reused the first's.
      expect(made).toBe(2);
    } finally {
      // The constructor is global, so it is put back even when an expectation above fails.
      Intl.DateTimeFormat = Platform;
    }
  });
});

/**
 * Holds the value as a real parent would: the card reports a change, the test's spy sees it, and
 * the card is rendered again with it.
 */
function Field({ start, onChange }: { start: string; onChange?: (v: string) => void }) {
  const [value, setValue] = useState(start);
  return (
    <Calendar
      value={value}
      onChange={(v) => {
        onChange?.(v);
        setValue(v);
      }}
      onClose={() => {}}
      nowLabel="Сейчас"
      doneLabel="Готово"
    />
  );
}

/**
 * Found by date and not by number, because a grid can show the same day number for two months.
 */
const dayButton = (d: string) => document.querySelector<HTMLButtonElement>(`[data-day="${d}"]`)!;
const shownMonth = () => document.querySelector<HTMLElement>('[data-month]')!.dataset.month;
const hours = () => screen.getByRole('textbox', { name: 'ч' }) as HTMLInputElement;
const minutes = () => screen.getByRole('textbox', { name: 'мин' }) as HTMLInputElement;

describe('calendar card', () => {
  beforeEach(() => {
    // Only `Date` is faked; timers go on running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 9 is October. The 40 seconds must not show up in the values the card reports.
    vi.setSystemTime(new Date(2026, 9, 15, 14, 5, 40));
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('sets a pressed day at the current time when the value is empty, and an hour on today', () => {
    const onChange = vi.fn();
    // The value stays empty whatever is reported, so the two actions are independent: the arrow
    // key starts from now, 15 October at 14:05, and not from the 3rd pressed just before.
    render(<Calendar value="" onChange={onChange} onClose={() => {}} nowLabel="" doneLabel="" />);
    expect(shownMonth()).toBe('2026-10');
    expect(dayButton('2026-10-15').dataset.today).toBe('1');
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    fireEvent.click(dayButton('2026-10-03'));
    fireEvent.keyDown(hours(), { key: 'ArrowUp' });
    expect(onChange.mock.calls).toEqual([['2026-10-03T14:05'], ['2026-10-15T15:05']]);
  });

  it('marks the chosen day, not as today, and keeps the time when another day is pressed', () => {
    const onChange = vi.fn();
    render(<Field start="2026-10-15T09:30" onChange={onChange} />);
    expect(dayButton('2026-10-15').getAttribute('aria-pressed')).toBe('true');
    // The 15th is both today and the chosen day here, and being chosen takes precedence over the
    // today mark.
    expect(dayButton('2026-10-15').dataset.today).toBeUndefined();
    fireEvent.click(dayButton('2026-10-20'));
    expect(onChange).toHaveBeenLastCalledWith('2026-10-20T09:30');
  });

  it('turns to the next month when one of its greyed days is pressed', () => {
    render(<Field start="2026-10-15T09:30" />);
    expect(dayButton('2026-11-01').dataset.inMonth).toBe('0');
    fireEvent.click(dayButton('2026-11-01'));
    expect(shownMonth()).toBe('2026-11');
    expect(dayButton('2026-11-01').getAttribute('aria-pressed')).toBe('true');
  });

  // Both cases cross a year, where the month has to wrap and the year has to move with it.
  it.each([
    ['2026-01-10T08:00', '‹', '2025-12'],
    ['2026-12-10T08:00', '›', '2027-01'],
  ])('from %s the %s button shows %s', (start, label, month) => {
    render(<Field start={start} />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(shownMonth()).toBe(month);
  });

  it('sets the current time and month with the now button and stays open', () => {
    const onClose = vi.fn();
    const onChange = vi.fn();
    // The value is fixed at March 2025, so the month shown afterwards proves that the button turns
    // the card itself, without waiting for a new value.
    render(
      <Calendar
        value="2025-03-01T10:10"
        onChange={onChange}
        onClose={onClose}
        nowLabel="Сейчас"
        doneLabel="Готово"
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Сейчас' }));
    expect(onChange).toHaveBeenCalledWith('2026-10-15T14:05');
    expect(shownMonth()).toBe('2026-10');
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Готово' }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  // Hours and minutes wrap on their own: 23 goes to 00 on the same day, and 59 goes to 00 with the
  // hour still 08.
  it.each([
    ['hour ↑ at 23', '2026-10-15T23:10', hours, 'ArrowUp', '2026-10-15T00:10'],
    ['hour ↓ at 00', '2026-10-15T00:10', hours, 'ArrowDown', '2026-10-15T23:10'],
    ['minute ↑ at 59', '2026-10-15T08:59', minutes, 'ArrowUp', '2026-10-15T08:00'],
    ['minute ↓ at 00', '2026-10-15T08:00', minutes, 'ArrowDown', '2026-10-15T08:59'],
  ])('steps the %s round', (_, start, part, key, want) => {
    const onChange = vi.fn();
    render(<Field start={start} onChange={onChange} />);
    const event = fireEvent.keyDown(part(), { key });
    // `fireEvent` returns false when the handler prevented the default, here the arrow key's own
    // effect in a text box.
    expect(event).toBe(false);
    expect(onChange).toHaveBeenCalledWith(want);
  });

  // A negative delta, the wheel turned away from the user, raises the hour from 10 to 11; a
  // positive one lowers it to 09.
  it.each([
    [-40, '2026-10-15T11:10'],
    [40, '2026-10-15T09:10'],
  ])('turns the hour with a wheel delta of %i', (deltaY, want) => {
    const onChange = vi.fn();
    render(<Field start="2026-10-15T10:10" onChange={onChange} />);
    fireEvent.wheel(hours(), { deltaY });
    expect(onChange).toHaveBeenCalledWith(want);
  });

  // The inputs are the successive contents of the box. Two digits within range are reported at
  // once and not again on leaving. A lone 7 waits, 30 waits and is capped to 23, and an emptied
  // box reports nothing.
  it.each([
    ['7 then leaving', ['7'], [], ['2026-10-15T07:10']],
    ['30, reported only on leaving, capped', ['3', '30'], [], ['2026-10-15T23:10']],
    ['1 and 9: reported at once', ['1', '19'], ['2026-10-15T19:10'], ['2026-10-15T19:10']],
    [
      'letters dropped, then a third digit keeping the last two',
      ['a1b2', '123'],
      ['2026-10-15T12:10', '2026-10-15T23:10'],
      ['2026-10-15T12:10', '2026-10-15T23:10'],
    ],
    ['the digits deleted', [''], [], []],
  ])('types %s into the hour', (_, inputs, whileTyping, afterLeaving) => {
    const onChange = vi.fn();
    render(<Field start="2026-10-15T10:10" onChange={onChange} />);
    const part = hours();
    act(() => part.focus());
    for (const text of inputs) fireEvent.change(part, { target: { value: text } });
    // Compared before the blur, to separate what is reported while typing from what waits for
    // leaving the box.
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(whileTyping);
    fireEvent.blur(part);
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(afterLeaving);
    // Characters 11 and 12 of a value are its hour, so "2026-10-15T19:10" gives "19". With nothing
    // reported, the box goes back to the starting 10.
    expect(part.value).toBe(afterLeaving.length ? afterLeaving.at(-1)!.slice(11, 13) : '10');
  });
});

describe('date-time field', () => {
  afterEach(cleanup);

  // "soon" cannot be parsed, so the trigger shows the placeholder, while its accessible name still
  // comes from the label.
  it('shows the placeholder for an unreadable value and opens and closes its card from the trigger', () => {
    render(<DateTimeField value="soon" onChange={() => {}} placeholder="Когда" aria-label="Срок" />);
    const trigger = screen.getByRole('button', { name: 'Срок' });
    expect(trigger.textContent).toBe('Когда');
    expect(trigger.getAttribute('aria-haspopup')).toBe('dialog');
    fireEvent.click(trigger);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
    // The trigger closes the card as well as opening it; it is then opened once more to check the
    // done button.
    fireEvent.click(trigger);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(trigger);
    fireEvent.click(screen.getByRole('button', { name: 'Готово' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each<[LanguageCode, string[]]>([
    ['ru', ['ч', 'мин', 'Сейчас', 'Готово']],
    ['en', ['h', 'min', 'Now', 'Done']],
  ])("names its card's parts in %s when the caller gives no labels", (lang, [hh, mm, now, done]) => {
    // Set before rendering, because no labels are passed and the names must come from the current
    // language.
    changeLanguage(lang);
    render(<DateTimeField value="2026-10-15T14:05" onChange={() => {}} aria-label="at" />);
    fireEvent.click(screen.getByRole('button', { name: 'at' }));
    for (const name of [hh, mm]) expect(screen.getByRole('textbox', { name })).toBeTruthy();
    for (const name of [now, done]) expect(screen.getByRole('button', { name })).toBeTruthy();
  });
});
