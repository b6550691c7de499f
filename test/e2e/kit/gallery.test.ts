/*
 * Drives the built gallery page, and once the application page, in headless Chromium, and checks
 * what only a real layout engine can show: computed styles, boxes, focus, scrolling and pointer
 * drags. One browser and one origin are started before the tests and shared by them, while each
 * test opens its own page and closes it at its end. Most tests go through openGallery, which
 * returns only once the theme is applied; those that need another locale or language open the page
 * themselves. Boxes and mouse positions share the viewport's coordinates, so a target is scrolled
 * into view first and measured after.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { photograph } from '../app/shots';
import { startBuiltPages } from '../support/pages';

let origin: string;
let browser: Browser;
let stop: () => Promise<void>;

beforeAll(async () => {
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as an assignment to the three variables above.
  ({ origin, browser, stop } = await startBuiltPages());
});
// If the start failed, stop was never assigned; the optional call then does nothing instead of
// adding a second error to the first.
afterAll(async () => stop?.());

/**
 * Errors go into the caller's own array, so a test that wants to assert on them passes one in and
 * reads it later. Without it they land in a default array that nobody looks at, and the test
 * passes whatever the page logged.
 */
async function openGallery(theme: string, errors: string[] = []): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  // Both listeners are attached before goto, since events fired during the load are not replayed
  // to a late listener.
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto(`${origin}/gallery/index.html?theme=${theme}&lang=en`);
  await page.waitForSelector(`[data-gallery="${theme}"]`);
  // Reads the root element's inline style, which stays empty until a script sets the variable
  // there; a value from a stylesheet would not show up here. Colours and sizes measured before
  // this point could belong to an unthemed page.
  await page.waitForFunction(() => document.documentElement.style.getPropertyValue('--color-panel') !== '');
  return page;
}

/**
 * Takes the first match and its box at this moment, relative to the viewport. The box does not
 * follow later scrolling or resizing, so call it again after either. An element that is not
 * rendered has no box, and the non-null assertion does not check for that.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;

/** Waits two frames: a scroll or resize event comes at the next frame, not with the change. */
const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/**
 * Scrolling hides a tip, and hovering scrolls its target into view: let that scroll event pass
 * before the pointer arrives, or it may land just after and cancel the pending tip.
 */
async function hoverForTip(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).scrollIntoViewIfNeeded();
  await nextFrames(page);
  await page.getByTestId(testId).hover();
}

describe('kit gallery in headless Chromium', () => {
  // Pairs a theme with the scheme it must report. The third name says nothing of light or dark, so
  // the scheme cannot come from the name's ending.
  it.each([
    ['corvane-light', 'light'],
    ['corvane-dark', 'dark'],
    ['dracula', 'dark'],
  ])('renders %s with no page errors', async (theme, scheme) => {
    const errors: string[] = [];
    const page = await openGallery(theme, errors);
    await expect(page.evaluate(() => document.documentElement.dataset.scheme)).resolves.toBe(scheme);
    // An element without a background of its own computes to rgba(0, 0, 0, 0), so any other value
    // shows that the theme's ground was really painted.
    const ground = await page.evaluate(
      () => getComputedStyle(document.querySelector('[data-gallery]')!).backgroundColor,
    );
    expect(ground).not.toBe('rgba(0, 0, 0, 0)');
    await photograph(page, `gallery-${theme}.png`, true);
    // Checked after the photograph, so that errors raised while the picture is taken count too.
    expect(errors).toEqual([]);
    await page.close();
  });

  // The gallery visit comes first and the application page is loaded in the same page object on
  // purpose: browser.newPage gives each page a browser context of its own, so whatever the first
  // visit stored would be missing from a second page.
  it('paints the cached theme before the first render of the application page', async () => {
    const page = await openGallery('corvane-dark');
    // An init script runs before the page's own scripts, but only on navigations that start after
    // it is added, so it has to stand between the gallery visit and the goto below.
    await page.addInitScript(() => {
      const w = window as unknown as { schemeAtFirstChild?: string };
      // Watches the document itself because #root is not parsed yet when this runs. The callback
      // is a microtask that follows the change, so it reads the theme before the browser paints
      // the new child, and it disconnects to keep later updates from overwriting the record.
      new MutationObserver((_, observer) => {
        // The page's own render, not the document's first frame that it replaces.
        const first = document.getElementById('root')?.firstElementChild;
        if (first && !first.hasAttribute('data-first-frame')) {
          w.schemeAtFirstChild = `${document.documentElement.dataset.scheme}|${document.documentElement.style.getPropertyValue('--color-panel')}`;
          observer.disconnect();
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(`${origin}/index.html`);
    await page.waitForSelector('main[data-window="main"]');
    const seen = await page.evaluate(
      () => (window as unknown as { schemeAtFirstChild?: string }).schemeAtFirstChild,
    );
    // Splits "scheme|colour" again. If nothing was recorded, seen is undefined and this check
    // fails; the next one alone would pass, as undefined is not an empty string.
    expect(seen?.split('|')[0]).toBe('dark');
    expect(seen?.split('|')[1]).not.toBe('');
    await page.close();
  });

  it('flips a popover above its point near the bottom and keeps it inside the window', async () => {
    const page = await openGallery('corvane-light');
    // Bring the trigger 40 px above the window's bottom edge, then open the card without scrolling.
    const bottom = await page.evaluate(() => {
      (document.activeElement as HTMLElement | null)?.blur();
      window.scrollTo(0, 0);
      return document.querySelector('[data-testid="popover-trigger"]')!.getBoundingClientRect().bottom;
    });
    await page.setViewportSize({ width: 1280, height: Math.round(bottom + 40) });
    // The window's resize event closes open cards: let it pass before opening this one.
    await nextFrames(page);
    // A click made in the DOM neither scrolls nor moves the pointer, so the trigger stays where it
    // was measured.
    await page.evaluate(() =>
      (document.querySelector('[data-testid="popover-trigger"]') as HTMLElement).click(),
    );
    await page.waitForSelector('[role="dialog"]');
    // The three values are read in one call and so describe the same layout. toJSON makes plain
    // objects of the rectangles, whose numbers are getters and would not survive the trip out of
    // the page.
    const { card, trigger, height } = await page.evaluate(() => ({
      card: document.querySelector('[role="dialog"]')!.getBoundingClientRect().toJSON(),
      trigger: document.querySelector('[data-testid="popover-trigger"]')!.getBoundingClientRect().toJSON(),
      height: window.innerHeight,
    }));
    // No room below: the card goes above its point (6 px under the trigger), inside the window.
    expect(card.bottom).toBeCloseTo(trigger.bottom + 6, 0);
    // The card keeps at least 8 px from the window's top edge.
    expect(card.top).toBeGreaterThanOrEqual(8);
    expect(card.top).toBeLessThan(trigger.top);
    // Confirms the setup: rounding the height moves it by up to half a pixel, and a larger gap
    // would mean that the page had scrolled in between.
    expect(Math.abs(height - trigger.bottom - 40)).toBeLessThanOrEqual(1);
    await page.keyboard.press('Escape');
    // count answers at once and does not wait, so the card must be gone by the time the key press
    // has been handled.
    await expect(page.locator('[role="dialog"]').count()).resolves.toBe(0);
    await page.close();
  });

  it('shows a tooltip after its pause, inside the window', async () => {
    const page = await openGallery('corvane-light');
    await hoverForTip(page, 'tip-target');
    await page.waitForSelector('[role="tooltip"]');
    const tip = await box(page, '[role="tooltip"]');
    const target = await box(page, '[data-testid="tip-target"]');
    // The tip must lie wholly below its target, without touching it.
    expect(tip.y).toBeGreaterThan(target.y + target.height);
    await expect(page.locator('[role="tooltip"]').textContent()).resolves.toBe('A tooltip from the title');
    await page.close();
  });

  it('shifts the tip of an element at the right edge to end 8 px from it', async () => {
    const page = await openGallery('corvane-light');
    await hoverForTip(page, 'edge-tip');
    await page.waitForSelector('[role="tooltip"]');
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[role="tooltip"]')!).visibility === 'visible',
    );
    const tip = await box(page, '[role="tooltip"]');
    // The window is 1280 wide, so the tip's right edge belongs at 1272; the tolerance of 1 px
    // allows for fractional layout.
    expect(Math.abs(tip.x + tip.width - (1280 - 8))).toBeLessThanOrEqual(1);
    await page.close();
  });

  it('resizes by base plus travel and refits the text without an ellipsis', async () => {
    const page = await openGallery('corvane-light');
    // The attribute holds the index of the wording in use, or "none". It starts at 1, goes to 0
    // when the box grows, and to 2 or "none" when it shrinks.
    const fit = page.locator('[data-fit-text]');
    await expect(fit.getAttribute('data-fit-text')).resolves.toBe('1');
    await page.locator('[data-resizer="x"]').scrollIntoViewIfNeeded();
    const handle = await box(page, '[data-resizer="x"]');
    // Presses 3 px inside the handle and travels 130 px. The expected 290 is thus a base of 160
    // plus that travel.
    await page.mouse.move(handle.x + 3, handle.y + 10);
    await page.mouse.down();
    await page.mouse.move(handle.x + 3 + 130, handle.y + 10, { steps: 5 });
    await page.mouse.up();
    await expect(box(page, '[data-testid="resized"]').then((b) => Math.round(b.width))).resolves.toBe(290);
    await expect(fit.getAttribute('data-fit-text')).resolves.toBe('0');
    // The handle has moved along by 130, so 133 is again 3 px inside it. The travel is now -333,
    // which would take 290 below zero; the width stops at 80 instead.
    await page.mouse.move(handle.x + 133, handle.y + 10);
    await page.mouse.down();
    await page.mouse.move(handle.x - 200, handle.y + 10, { steps: 5 });
    await page.mouse.up();
    await expect(box(page, '[data-testid="resized"]').then((b) => Math.round(b.width))).resolves.toBe(80);
    await expect(fit.getAttribute('data-fit-text')).resolves.toMatch(/^(2|none)$/);
    // Whatever is shown fits whole: fitting never cuts a wording.
    const fits = await fit.evaluate((el) => {
      const shown = el.getAttribute('data-fit-text');
      if (shown === 'none') return true;
      const measure = el.querySelectorAll('[data-fit-measure]')[Number(shown)] as HTMLElement;
      return Math.ceil(measure.getBoundingClientRect().width) <= el.clientWidth;
    });
    expect(fits).toBe(true);
    await page.close();
  });

  it('fades the scroller edges, sticks the bar with its fade and drops the more button at the bottom', async () => {
    const page = await openGallery('corvane-light');
    const area = page.getByTestId('fade');
    // At the top of the content only the bottom edge fades. An absent attribute reads as null, so
    // the top fade must be missing altogether, not set to 0.
    await expect(area.getAttribute('data-fade-bottom')).resolves.toBe('1');
    await expect(area.getAttribute('data-fade-top')).resolves.toBeNull();
    await expect(page.locator('[data-sticky-fade]').count()).resolves.toBe(0);
    await expect(page.locator('[data-thumb]').count()).resolves.toBe(1);
    // The scroll event comes later than the assignment, hence the wait for the sticky fade before
    // the attributes are read.
    await area.evaluate((el) => {
      el.scrollTop = 20;
    });
    await page.waitForSelector('[data-sticky-fade]');
    await expect(area.getAttribute('data-fade-top')).resolves.toBe('1');
    await area.evaluate((el) => {
      // The browser clamps this to the largest possible offset, which is the very bottom.
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForFunction(() => !document.querySelector('[data-more]'));
    await expect(area.getAttribute('data-fade-bottom')).resolves.toBeNull();
    await page.close();
  });

  it('reveals the chosen tab of a strip by the least scroll and scrolls it sideways with the wheel', async () => {
    const page = await openGallery('corvane-light');
    const strip = await box(page, '[data-scroll-strip]');
    const chosen = await box(page, '[data-scroll-strip] [aria-selected="true"]');
    // One pixel of slack on both sides absorbs fractional positions; beyond that the chosen tab
    // must lie inside the strip without any scrolling by the test.
    expect(chosen.x).toBeGreaterThanOrEqual(strip.x - 1);
    expect(chosen.x + chosen.width).toBeLessThanOrEqual(strip.x + strip.width + 1);
    await expect(page.locator('[data-strip-thumb]').count()).resolves.toBe(1);
    const before = await page.evaluate(() => document.querySelector('[data-scroll-strip]')!.scrollLeft);
    await page.mouse.move(strip.x + 20, strip.y + strip.height / 2);
    // The wheel turns vertically, yet the strip has to move sideways. The old offset is handed
    // over as an argument, because the function runs in the page and cannot see this scope.
    await page.mouse.wheel(0, 120);
    await page.waitForFunction(
      (b) => document.querySelector('[data-scroll-strip]')!.scrollLeft !== b,
      before,
    );
    await page.close();
  });

  it('reorders a sortable list by dragging and scrolls its box near the edge', async () => {
    const page = await openGallery('corvane-light');
    // Lists the items in DOM order, which is what a drop changes.
    const names = (list: string) =>
      page.$$eval(`[data-testid="${list}"] [data-sortable-item]`, (rows) =>
        rows.map((r) => (r as HTMLElement).dataset.sortableItem),
      );
    await page.getByTestId('sortable-tools').scrollIntoViewIfNeeded();
    const first = await box(page, '[data-testid="sortable-tools"] [data-sortable-item="search"]');
    const last = await box(page, '[data-testid="sortable-tools"] [data-sortable-item="settings"]');
    await page.mouse.move(first.x + 60, first.y + first.height / 2);
    await page.mouse.down();
    // Fast and far past the list: the drag keeps following the pointer all the way.
    await page.mouse.move(first.x + 60, last.y + last.height + 300, { steps: 3 });
    // While the button is held the DOM order stays as it was, even with the pointer far below the
    // last row. Only the release moves "search", and a drop past the end puts it last.
    await expect(names('sortable-tools')).resolves.toEqual([
      'search',
      'git',
      'terminal',
      'macros',
      'bell',
      'settings',
    ]);
    await page.mouse.up();
    await expect(names('sortable-tools')).resolves.toEqual([
      'git',
      'terminal',
      'macros',
      'bell',
      'settings',
      'search',
    ]);

    // Measured only now, because the first drag may have changed the layout.
    const scroller = await box(page, '[data-testid="sortable-scroller"]');
    const step = await box(page, '[data-testid="sortable-steps"] [data-sortable-item="Step 1"]');
    await page.mouse.move(step.x + 60, step.y + step.height / 2);
    await page.mouse.down();
    // Stops 10 px above the box's lower edge. No further move is sent during the wait, so any
    // scrolling still needed to pass 40 px has to come while the pointer rests.
    await page.mouse.move(step.x + 60, scroller.y + scroller.height - 10, { steps: 4 });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="sortable-scroller"]')!.scrollTop > 40,
    );
    // Escape must come before the button is released: it cancels the drag, and the release then
    // drops nothing. The other way round the drop would count and "Step 1" would leave its place.
    await page.keyboard.press('Escape');
    await page.mouse.up();
    await expect(names('sortable-steps').then((n) => n[0])).resolves.toBe('Step 1');
    await page.close();
  });

  it.each([
    ['ru-RU', '15.10.2026 14:05', 'Октябрь 2026', 'пн'],
    ['en-US', '10/15/2026 14:05', 'October 2026', 'Mon'],
  ])(
    'writes the date field in the platform locale %s whatever the interface language',
    async (locale, shown, title, monday) => {
      // Locale and time zone can be set only for a whole context, so this test makes its own;
      // closing it at the end closes the page too. The interface language stays "en" in both
      // cases, so the differing texts can come only from the locale.
      const context = await browser.newContext({
        locale,
        timezoneId: 'Europe/Moscow',
        viewport: { width: 1280, height: 900 },
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(`${origin}/gallery/index.html?theme=corvane-light&lang=en`);
      const trigger = page.getByRole('button', { name: 'Read from' });
      await expect(trigger.textContent()).resolves.toBe(shown);
      await trigger.click();
      const card = page.locator('[role="dialog"] [data-month]');
      await expect(card.locator('[data-month-title]').textContent()).resolves.toBe(title);
      // The week begins on Monday in both cases, even for en-US.
      await expect(card.locator('[data-weekday]').first().textContent()).resolves.toBe(monday);
      // October 2026 begins on a Thursday, so weeks from Monday run from 28 September, and 2
      // November opens the sixth of them. The card must show that row for this click to work.
      await page.locator('[data-day="2026-11-02"]').click();
      // Picking a day changes the date and keeps the time of 14:05; the value's form does not
      // depend on the locale.
      await expect(page.getByTestId('date-field').textContent()).resolves.toContain('2026-11-02T14:05');
      await page.keyboard.press('Escape');
      await expect(page.locator('[role="dialog"]').count()).resolves.toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('keeps a toast in the window log behind the bell, and reading it there marks it read', async () => {
    const page = await openGallery('corvane-light');
    const bell = page.getByTestId('event-log-bell');
    await expect(bell.getAttribute('data-badge')).resolves.toBeNull();
    await page.getByTestId('toast-error').click();
    await expect(bell.getAttribute('data-badge')).resolves.toBe('err');
    await bell.click();
    const card = page.locator('[role="dialog"] [data-event-log]');
    // The record still counts as unread when the card opens, although opening it through the bell
    // is part of reading it.
    await expect(card.locator('[data-unread="1"]').count()).resolves.toBe(1);
    await card.getByRole('button', { name: 'Show output' }).click();
    await expect(card.locator('pre').textContent()).resolves.toBe('error: failed to push some refs');
    await page.keyboard.press('Escape');
    // The gallery shows a log of its own outside the dialog. One remaining match therefore means
    // that the card behind the bell has closed.
    await expect(page.locator('[data-event-log]').count()).resolves.toBe(1);
    await expect(bell.getAttribute('data-badge')).resolves.toBeNull();
    await page.close();
  });

  it.each([
    [
      'corvane-light',
      'en',
      {
        engine: [
          'The engine stopped unexpectedly',
          'The engine stopped (signal SIGKILL). Restarting in 2 s.',
        ],
        masked: [
          'Hidden from the model: 3 values',
          'Session s1. By tool: db — 2, read — 1.',
          'Secrets and personal data in tool answers were replaced before the model saw them. Rules: Settings → Security → Masking.',
        ],
      },
    ],
    [
      'corvane-dark',
      'ru',
      {
        engine: [
          'Движок неожиданно завершился',
          'Движок завершился (сигнал SIGKILL). Перезапускаю через 2 с.',
        ],
        masked: [
          'Скрыто от модели: 3 значения',
          'Сессия s1. По инструментам: db — 2, read — 1.',
          'Секреты и личные данные в ответах инструментов заменены до того, как их увидела модель. Правила — Настройки → «Безопасность» → «Маскирование».',
        ],
      },
    ],
  ])('words records kept with keys in the window’s language, in %s, %s', async (theme, lang, rows) => {
    // The page is opened here and not through openGallery, which fixes the language to English.
    const errors: string[] = [];
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${origin}/gallery/index.html?theme=${theme}&lang=${lang}`);
    await page.waitForSelector(`[data-gallery="${theme}"]`);
    for (const [id, texts] of Object.entries(rows)) {
      const row = page.locator(`[data-section="event-log"] [data-event-row="${id}"]`);
      await row.scrollIntoViewIfNeeded();
      // allTextContents does not wait for anything; the scroll before it does, as it needs the row
      // to exist. The whole list is compared, so a missing, extra or reordered line fails.
      await expect(row.locator('.select-text > div').allTextContents()).resolves.toEqual(texts);
    }
    await photograph(
      page.locator('[data-section="event-log"] [data-event-log]'),
      `event-log-kept-words-${lang}.png`,
    );
    expect(errors).toEqual([]);
    await page.close();
  });

  it("reads out the chart reading nearest the pointer, and a pressable meter takes a plain one's width", async () => {
    const page = await openGallery('corvane-light');
    await page.getByTestId('chart-cpu').scrollIntoViewIfNeeded();
    const plot = await box(page, '[data-testid="chart-cpu"] [data-chart-plot]');
    // The expected point comes from 40 readings at indexes 0 to 39: nine tenths of the width is
    // 0.9 × 39 = 35.1, so reading 35 is nearest and its dot sits at 35/39 of the plot.
    await page.mouse.move(plot.x + plot.width * 0.9, plot.y + plot.height / 2);
    const readout = page.locator('[data-testid="chart-cpu"] [data-chart-readout]');
    await expect(readout.getAttribute('data-chart-readout')).resolves.toBe('left');
    const dot = await box(page, '[data-testid="chart-cpu"] [data-chart-dot]');
    expect(Math.abs(dot.x + dot.width / 2 - (plot.x + plot.width * (35 / 39)))).toBeLessThanOrEqual(1);
    const read = await box(page, '[data-testid="chart-cpu"] [data-chart-readout]');
    // Near the right end the readout stands to the left of the dot and ends at least 8 px before
    // it, with 1 px of tolerance.
    expect(read.x + read.width).toBeLessThanOrEqual(dot.x + dot.width / 2 - 8 + 1);
    const plain = await box(page, '[data-testid="meter-plain"]');
    const pressable = await box(page, '[data-testid="meter-button"]');
    expect(pressable.width).toBeCloseTo(plain.width, 0);
    await page.close();
  });

  it('shows the remove button of an own theme only under the pointer, and removing picks nothing', async () => {
    const page = await openGallery('corvane-light');
    const tile = page.locator('[data-theme-tile="My imported theme with a long name"]');
    const remove = tile.locator('[data-theme-remove]');
    await tile.scrollIntoViewIfNeeded();
    await expect(remove.evaluate((el) => getComputedStyle(el).opacity)).resolves.toBe('0');
    await tile.hover();
    // Waits for the full value, so that a fade still under way does not pass.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-theme-remove]')!).opacity === '1',
    );
    await remove.click();
    await expect(tile.count()).resolves.toBe(0);
    // The button sits inside the tile, so its click could also reach the tile and choose that
    // theme; the gallery must still carry the one it was opened with.
    await expect(
      page.evaluate(() => document.querySelector('[data-gallery]')!.getAttribute('data-gallery')),
    ).resolves.toBe('corvane-light');
    await page.close();
  });

  it('closes only the innermost layer with Escape: a menu over a modal', async () => {
    const page = await openGallery('corvane-light');
    await page.getByTestId('ask-confirm').click();
    await page.waitForSelector('[role="dialog"][aria-modal="true"]');
    await page.keyboard.press('Escape');
    await expect(page.locator('[aria-modal="true"]').count()).resolves.toBe(0);
    await page.getByTestId('context-row').click({ button: 'right' });
    const menu = await box(page, '[role="menu"]');
    // The menu keeps 8 px from the right edge, so it may reach 1272 at most.
    expect(menu.x + menu.width).toBeLessThanOrEqual(1280 - 8);
    await page.keyboard.press('Escape');
    await expect(page.locator('[role="menu"]').count()).resolves.toBe(0);
    await page.close();
  });
});
