/*
 * Checks the chart arithmetic on fixed inputs with results worked out by hand, without drawing
 * anything. Most cases are tables fed to one function. The axis label cases also depend on the
 * window's language, which is shared state in the i18n module, so the case that switches it puts
 * Russian back for those that follow.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { changeLanguage } from '../../../../lib/i18n';
import { placeLabels, timeTicks, wheelRange, withAlpha } from './chartMath';

// The time-series chart's arithmetic: wheel steps, transparency, time labels and mark label rows.

describe('the range a wheel step reaches', () => {
  // The pointer at 250 is a quarter of the way into 0..1000, so the halved span of 500 starts at
  // 250 - 500 * 0.25 = 125. A zoom of 0.1 on 0..100 would give 10 s and is raised to 60, hence
  // 20..80. An empty span has no share to compute, so one half is used.
  it.each<[string, [number, number], Parameters<typeof wheelRange>[2], { min: number; max: number }]>([
    ['a pan later by a quarter', [0, 400], { pan: 0.25 }, { min: 100, max: 500 }],
    ['a pan earlier', [100, 200], { pan: -0.5 }, { min: 50, max: 150 }],
    [
      'a zoom in around the pointer keeps the pointer’s place',
      [0, 1000],
      { zoom: 0.5, at: 250 },
      { min: 125, max: 625 },
    ],
    ['a zoom without a pointer is around the middle', [0, 1000], { zoom: 2 }, { min: -500, max: 1500 }],
    [
      'a pointer outside the range is held within it',
      [0, 1000],
      { zoom: 0.5, at: 5000 },
      { min: 500, max: 1000 },
    ],
    ['zooming in stops at 60 s', [0, 100], { zoom: 0.1, at: 50 }, { min: 20, max: 80 }],
    ['a zoom of an empty span is around its one moment', [30, 30], { zoom: 2, at: 30 }, { min: 0, max: 60 }],
    [
      'zooming out has no limit',
      [0, 1e9],
      { zoom: Math.E },
      { min: 5e8 - 1.359140914229522e9, max: 5e8 + 1.359140914229522e9 },
    ],
  ])('%s', (_case, [min, max], step, reached) => {
    const next = wheelRange(min, max, step);
    // Compared to three decimals, since the zoom by Math.E leaves floating-point remainders.
    expect(next.min).toBeCloseTo(reached.min, 3);
    expect(next.max).toBeCloseTo(reached.max, 3);
  });
});

describe('colours with transparency', () => {
  it.each([
    ['#1A2b3C', 'rgba(26, 43, 60, 0.12)'],
    ['rgb(10,20, 30)', 'rgba(10, 20, 30, 0.12)'],
    ['oklch(0.7 0.1 200)', 'oklch(0.7 0.1 200)'],
    ['#abc', '#abc'],
  ])('%s', (colour, faded) => {
    // Hex pairs are read in either case, so 1A, 2b and 3C give 26, 43 and 60. The last two rows
    // match neither pattern and must come back as they went in.
    expect(withAlpha(colour, 0.12)).toBe(faded);
  });
});

describe('time axis labels', () => {
  // Months count from zero in Date, so 4 is May; the division gives the seconds that timeTicks
  // takes.
  const at = (h: number, m: number, s = 0, day = 14) => new Date(2024, 4, day, h, m, s).getTime() / 1000;
  // Formatted for Russian, so the cases using it need that language to be set.
  const date = (day: number) =>
    new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: '2-digit' }).format(new Date(2024, 4, day));
  // Restores the language even when an expectation fails before the case's own reset.
  afterAll(() => changeLanguage('ru'));

  it.each([
    ['ru', '14.05'],
    ['en', '05/14'],
  ] as const)('writes the day and month as the window’s language %s does', (language, day) => {
    changeLanguage(language);
    expect(timeTicks([at(10, 0), at(10, 1)], 600)[0]).toBe(`10:00\n${day}`);
    changeLanguage('ru');
  });

  it('shows seconds for ticks under a minute apart, and not for a minute', () => {
    // The gap between the first two ticks decides for all labels: 30 is under 60, while exactly 60
    // in the next check is not.
    expect(timeTicks([at(10, 0, 0), at(10, 0, 30)], 600)).toEqual([`10:00:00\n${date(14)}`, '10:00:30']);
    expect(timeTicks([at(10, 0), at(10, 1)], 600)).toEqual([`10:00\n${date(14)}`, '10:01']);
  });

  it('dates the first tick and midnights up to a day and a half, every tick beyond', () => {
    const ticks = [at(18, 0), at(0, 0, 0, 15), at(6, 0, 0, 15)];
    // 129,600 s is 36 hours and still counts as short; one second more puts a date on every label,
    // above the time. The span is an argument of its own, so the same ticks serve both checks.
    expect(timeTicks(ticks, 129_600)).toEqual([`18:00\n${date(14)}`, `00:00\n${date(15)}`, '06:00']);
    expect(timeTicks(ticks, 129_601)).toEqual([
      `${date(14)}\n18:00`,
      `${date(15)}\n00:00`,
      `${date(15)}\n06:00`,
    ]);
  });
});

describe('mark label rows', () => {
  const plot = { left: 0, right: 1000 };

  it('moves an overlapping label down a row and drops one that fits in none', () => {
    // With the 4 px offset these take 104..154, 114..164, 124..174 and 134..184, so each overlaps
    // all the others and three rows hold only three. The null keeps results lined up with their
    // labels.
    const labels = [0, 10, 20, 30].map((x) => ({ x: 100 + x, width: 50 }));
    expect(placeLabels(labels, plot)).toEqual([
      { left: 104, row: 0 },
      { left: 114, row: 1 },
      { left: 124, row: 2 },
      null,
    ]);
  });

  it('keeps labels 8 px apart in a row, and puts one near the right edge left of its line', () => {
    // The first label ends at 154, and 154 + 8 = 162 is just where the second begins, so it fits.
    expect(
      placeLabels(
        [
          { x: 100, width: 50 },
          { x: 158, width: 50 },
        ],
        plot,
      ),
    ).toEqual([
      { left: 104, row: 0 },
      { left: 162, row: 0 },
    ]);
    // One pixel closer, 161 falls short of 162 and the label goes down a row.
    expect(
      placeLabels(
        [
          { x: 100, width: 50 },
          { x: 157, width: 50 },
        ],
        plot,
      )[1],
    ).toEqual({ left: 161, row: 1 });
    // On the right it would end at 980 + 4 + 50 = 1034, past 1000, so it starts at 980 - 4 - 50 =
    // 926.
    expect(placeLabels([{ x: 980, width: 50 }], plot)).toEqual([{ left: 926, row: 0 }]);
  });
});
