/*
 * Checks the release date caption, the folding of one note list and the folding of a version
 * history. The lists are rendered in Russian and read back through small DOM queries, so the
 * expected strings are the translated ones. Date cases pass their language and the current time
 * themselves and depend on neither the interface language nor the clock.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { changeLanguage } from '../../lib/i18n';
import {
  type ReleaseEntry,
  ReleaseHistory,
  type ReleaseNote,
  ReleaseNoteList,
  releaseDate,
} from './releaseNotes';

beforeAll(() => changeLanguage('ru'));
afterEach(cleanup);

/**
 * Noon on 10 June 2026 in local time, as months count from zero. It fixes which year counts as the
 * current one, so 2026 dates drop their year and 2025 dates keep it.
 */
const NOW = new Date(2026, 5, 10, 12).getTime();

describe('release date', () => {
  // The empty results come from different paths: a zero month or day, a missing day that is
  // undefined, an empty string that converts to 0, and a word that converts to NaN.
  it.each([
    ['2026-10-23', 'ru', '23 октября'],
    ['2026-10-23', 'en', 'October 23'],
    ['2025-10-23', 'ru', '23 октября 2025 г.'],
    ['2025-01-05', 'en', 'January 5, 2025'],
    ['2026-00-12', 'ru', ''],
    ['2026-10-00', 'ru', ''],
    ['2026-10', 'ru', ''],
    ['', 'ru', ''],
    ['soon', 'en', ''],
  ] as const)('%j in %s reads %j', (date, language, text) =>
    expect(releaseDate(date, language, NOW)).toBe(text),
  );
});

/**
 * Puts features before fixes and numbers each kind from 1, so an expected line shows which note
 * was kept.
 */
const notes = (features: number, fixes: number): ReleaseNote[] => [
  ...Array.from({ length: features }, (_, i) => ({ kind: 'feat' as const, text: `feature ${i + 1}` })),
  ...Array.from({ length: fixes }, (_, i) => ({ kind: 'fix' as const, text: `fix ${i + 1}` })),
];
/**
 * Each item's text begins with its dash, hidden from screen readers but still part of
 * `textContent`; the slice drops it.
 */
const lines = () => [...document.querySelectorAll('li')].map((li) => li.textContent!.slice(1));
/**
 * Fits a list rendered alone; in a history the version numbers carry this class too.
 */
const captions = () => [...document.querySelectorAll('.font-medium')].map((c) => c.textContent);
/**
 * Queries again on each call, since a click can add or remove the button; null means it is absent.
 */
const more = () => document.querySelector<HTMLButtonElement>('[data-release-more]');
const fixesButton = () => document.querySelector<HTMLButtonElement>('[data-release-fixes]');

describe('release note list', () => {
  it('compact with 7 features, 4 fixes and limit 5: five features, 2 more, 4 fixes folded apart', () => {
    // The limit applies to the features alone here: 7 - 5 leaves 2 behind the button, while all 4
    // fixes wait behind their own.
    render(<ReleaseNoteList notes={notes(7, 4)} limit={5} compact />);
    expect(lines()).toEqual(['feature 1', 'feature 2', 'feature 3', 'feature 4', 'feature 5']);
    expect(captions()).toEqual([]);
    expect(more()!.textContent).toBe('Ещё 2');
    expect([fixesButton()!.textContent, fixesButton()!.getAttribute('aria-expanded')]).toEqual([
      'Исправлено: 4',
      'false',
    ]);
    fireEvent.click(fixesButton()!);
    // The opened fixes follow the five visible features, so the slice skips those. Opening them
    // leaves the features cut.
    expect(lines().slice(5)).toEqual(['fix 1', 'fix 2', 'fix 3', 'fix 4']);
    fireEvent.click(more()!);
    // 7 features and 4 fixes, now both unfolded.
    expect(lines()).toHaveLength(11);
    expect(more()!.textContent).toBe('Свернуть');
  });

  it('compact with only fixes lists them in one group with no button apart', () => {
    // With no features the fixes become the main list and fall under the limit, 6 - 5 = 1 hidden.
    render(<ReleaseNoteList notes={notes(0, 6)} limit={5} compact />);
    expect(lines()).toEqual(['fix 1', 'fix 2', 'fix 3', 'fix 4', 'fix 5']);
    expect(more()!.textContent).toBe('Ещё 1');
    expect(fixesButton()).toBeNull();
  });

  it('full with 3 features and 4 fixes, limit 5: both captions, 2 more, then all and fold again', () => {
    render(<ReleaseNoteList notes={notes(3, 4)} limit={5} />);
    expect(captions()).toEqual(['Новое', 'Исправлено']);
    // The cut runs over the joined list before it is grouped: 3 features use up three places and
    // leave two for fixes.
    expect(lines()).toEqual(['feature 1', 'feature 2', 'feature 3', 'fix 1', 'fix 2']);
    expect(more()!.textContent).toBe('Ещё 2');
    fireEvent.click(more()!);
    expect(lines()).toHaveLength(7);
    fireEvent.click(more()!);
    expect(lines()).toHaveLength(5);
  });

  it.each([
    ['no limit', undefined],
    ['a limit above the count', 9],
  ])('has no more button with %s, and leaves an empty group out', (_, limit) => {
    render(<ReleaseNoteList notes={notes(0, 8)} limit={limit} />);
    expect(more()).toBeNull();
    expect(captions()).toEqual(['Исправлено']);
  });
});

/**
 * The default empty date stands for a version without a date caption.
 */
const release = (version: string, date = ''): ReleaseEntry => ({
  version,
  date,
  items: [{ kind: 'feat', text: `news of ${version}` }],
});

describe('release history', () => {
  it('shows five versions and the older ones behind a button, marking the running one only', () => {
    // Runs from 1.8.0 down to 1.1.0; five are shown at first, which leaves 3 for the button's
    // count.
    const releases = Array.from({ length: 8 }, (_, i) => release(`1.${8 - i}.0`));
    render(<ReleaseHistory releases={releases} current="1.7.0" />);
    const sections = () =>
      [...document.querySelectorAll<HTMLElement>('[data-release]')].map((s) => s.dataset.release);
    expect(sections()).toEqual(['1.8.0', '1.7.0', '1.6.0', '1.5.0', '1.4.0']);
    expect(document.querySelectorAll('[data-release-yours]')).toHaveLength(1);
    expect(document.querySelector('[data-release="1.7.0"] [data-release-yours]')!.textContent).toBe(
      '· ваша версия',
    );
    const older = screen.getByRole('button', { name: 'Более ранние версии: 3' });
    fireEvent.click(older);
    expect(sections()).toHaveLength(8);
    // The same button element survives the click and only its text changes, so the earlier
    // reference still holds.
    expect(older.textContent).toBe('Свернуть');
  });

  it('shows a date only when the version has a readable one', () => {
    // The first date is unreadable because its month is zero, the second is empty. Without
    // `current` no version is marked, so that class could only belong to a date.
    render(<ReleaseHistory releases={[release('2.0.0', '2026-00-01'), release('1.9.0')]} />);
    expect(document.querySelector('[data-release="2.0.0"] .text-fg-3')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
