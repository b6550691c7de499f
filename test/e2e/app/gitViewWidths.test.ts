import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { openProjectReady, type RunningApp, runApp } from './runApp';
import { shoot } from './shots';

// The Git view's three panes at the window widths a person can give the main window, from the
// smallest the window allows up to a wide one, with the chat in the centre and docked beside: each
// pane keeps its minimum width, nothing spills past the card, and where the card is too narrow for
// all three the person scrolls sideways to the details pane and its commit button. Wide windows keep
// the stored pane widths and need no scrolling.

interface PageWindow {
  __ixa: {
    useGit: { setState(patch: object): void };
    useIxa: {
      getState(): {
        setView(view: string): void;
        setLayout(patch: object): void;
        setPlacement(p: object): void;
        setLanguage(language: string): void;
      };
    };
  };
}
declare const window: PageWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
/** The main window's minimum width. */
const WINDOW_MIN = 640;
const MIN = { branches: 160, log: 320, details: 220 };
const PLACEMENTS = {
  centre: { chat: 'center', sessions: 'left', files: 'left', db: 'left', tasks: 'right' },
  left: { chat: 'left', sessions: 'right', files: 'right', db: 'right', tasks: 'right' },
} as const;

let app: RunningApp;
let page: Page;
let home: string;

beforeAll(async () => {
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-gitwidths-home-')));
  writeEngineLogin(home);
  writeFileSync(join(home, '.gitconfig'), '[user]\n\tname = E2E Person\n\temail = e2e@example.invalid\n');
  const project = join(home, 'work', 'shop');
  mkdirSync(project, { recursive: true });
  const date = '2026-03-14T09:26:00Z';
  const git = (...args: string[]) =>
    execFileSync('git', args, {
      cwd: project,
      env: { ...process.env, HOME: home, GIT_AUTHOR_DATE: date, GIT_COMMITTER_DATE: date },
    });
  git('init', '-q', '-b', 'main');
  writeFileSync(join(project, 'a.txt'), 'one\n');
  git('add', '-A');
  git(
    'commit',
    '-q',
    '-m',
    'Checkout keeps the basket when the payment page is left and opened again later',
    '-m',
    'The basket used to be emptied on the way back from the payment provider.',
  );
  // A stash, whose row carries the most controls of the details pane.
  writeFileSync(join(project, 'a.txt'), 'one\nkept aside\n');
  git('stash', 'push', '-q', '-m', 'half-done basket rework');
  writeFileSync(join(project, 'a.txt'), 'one\ntwo\n');
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
  page = app.page;
  await openProjectReady(app, project);
  await page.evaluate(() => {
    window.__ixa.useIxa.getState().setLayout({ rightOpen: true, gitBranches: 248, gitFiles: 360 });
    window.__ixa.useIxa.getState().setView('git');
  });
  await page.locator('[data-git-row="worktree"]').click();
  await page.locator('[data-git-worktree] [data-git-file="a.txt"]').waitFor();
});

afterAll(async () => {
  await app?.stop();
  if (home) rmSync(home, { recursive: true, force: true });
});

interface Box {
  left: number;
  right: number;
  width: number;
}
interface Measure {
  card: Box;
  /** Per pane, what it overflows, and the controls that stand partly outside it. */
  panes: Record<string, Box & { spills: boolean; cut: string[] }>;
  scrolls: boolean;
  scrollLeft: number;
  /** How far the view scrolls sideways at most. */
  scrollEnd: number;
  commit: Box | null;
}

function measure(): Promise<Measure> {
  return page.evaluate(() => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, width: r.width };
    };
    const view = document.querySelector('[data-git-view]') as HTMLElement;
    const panes: Record<string, Box & { spills: boolean; cut: string[] }> = {};
    for (const pane of view.querySelectorAll<HTMLElement>('[data-git-pane]')) {
      const edge = box(pane);
      // The diff's own lines scroll sideways inside it, as code does.
      const cut = [...pane.querySelectorAll('button, input, textarea')]
        .filter((el) => !el.closest('[data-diff-body]'))
        .filter((el) => {
          const b = box(el);
          return b.width > 0 && (b.left < edge.left - 0.5 || b.right > edge.right + 0.5);
        })
        .map((el) => el.textContent?.trim() || el.getAttribute('title') || el.tagName);
      panes[pane.dataset.gitPane as string] = { ...edge, spills: pane.scrollWidth > pane.clientWidth, cut };
    }
    const commit = [...document.querySelectorAll('[data-git-pane="details"] button')].find((b) =>
      /^(Коммит…|Commit…)/.test(b.textContent ?? ''),
    );
    return {
      card: box(document.querySelector('[data-column="centre"]') as Element),
      panes,
      scrolls: view.scrollWidth > view.clientWidth,
      scrollLeft: view.scrollLeft,
      scrollEnd: view.scrollWidth - view.clientWidth,
      commit: commit ? box(commit) : null,
    };
  });
}

/** The view after the window took a width, once its panes stopped moving. */
async function at(width: number): Promise<Measure> {
  await page.setViewportSize({ width, height: 820 });
  let last = '';
  return waitUntil(
    async () => {
      const now = await measure();
      const same = JSON.stringify(now) === last && now.card.right <= width;
      last = JSON.stringify(now);
      return same ? now : null;
    },
    120_000,
    `the layout at ${width} px`,
  );
}

/** The view scrolled as far right as a sideways wheel over it takes it. */
async function scrolledToEnd(): Promise<Measure> {
  await page.locator('[data-git-view]').hover({ position: { x: 40, y: 400 } });
  // A wheel the page has not handled yet leaves the view where it was, so two equal readings do
  // not tell the end: the view is there once it stands at its farthest scroll.
  return waitUntil(
    async () => {
      await page.mouse.wheel(400, 0);
      const now = await measure();
      return now.scrollLeft >= now.scrollEnd - 1 ? now : null;
    },
    120_000,
    'the view scrolled to its end',
  );
}

const inside = (inner: Box, outer: Box) => inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5;

interface WidthCase {
  chat: keyof typeof PLACEMENTS;
  width: number;
  /** All three panes fit the card, no scrolling. */
  fits: boolean;
  /** The panes have the stored widths. */
  stored?: boolean;
}
// The main window opens 1500 px wide; 640 is its minimum.
const WIDTHS: WidthCase[] = [
  { chat: 'centre', width: WINDOW_MIN, fits: false },
  { chat: 'centre', width: 900, fits: false },
  { chat: 'centre', width: 1280, fits: true, stored: true },
  { chat: 'centre', width: 1500, fits: true, stored: true },
  { chat: 'centre', width: 1600, fits: true, stored: true },
  { chat: 'left', width: WINDOW_MIN, fits: false },
  { chat: 'left', width: 900, fits: false },
  { chat: 'left', width: 1280, fits: true },
  { chat: 'left', width: 1600, fits: true, stored: true },
];

// Russian words run longer than English ones, so both are laid out.
describe.each(['ru', 'en'])('the Git view across window widths, in %s', (lang) => {
  beforeAll(async () => {
    await page.evaluate((language) => window.__ixa.useIxa.getState().setLanguage(language), lang);
  });

  // Each case starts from the working tree's details, the log in the middle, scrolled to the left.
  beforeEach(async () => {
    await page.evaluate(() => {
      window.__ixa.useGit.setState({ diffFile: null, target: { kind: 'commit', sha: 'WORKTREE' } });
      document.querySelector('[data-git-view]')?.scrollTo({ left: 0 });
    });
    await page.locator('[data-git-worktree] [data-git-file="a.txt"]').waitFor();
  });

  it.each(WIDTHS)(
    'chat in the $chat, $width px: panes at least their minimums, the details reachable',
    async ({ chat, width, fits, stored }) => {
      await page.evaluate(
        (placement) => window.__ixa.useIxa.getState().setPlacement(placement),
        PLACEMENTS[chat],
      );
      const first = await at(width);
      const { branches, log, details } = first.panes;
      expect(branches?.width).toBeGreaterThanOrEqual(MIN.branches);
      expect(log?.width).toBeGreaterThanOrEqual(MIN.log);
      expect(details?.width).toBeGreaterThanOrEqual(MIN.details);
      for (const pane of Object.values(first.panes)) expect(pane).toMatchObject({ spills: false, cut: [] });
      expect(first.scrolls).toBe(!fits);
      if (stored) {
        expect(branches?.width).toBe(248);
        expect(details?.width).toBe(360);
      }
      if (width !== WINDOW_MIN)
        await shoot(page, page.locator('[data-shell]'), `git-${lang}-${chat}-${width}`);

      const end = await scrolledToEnd();
      expect(end.panes.details && inside(end.panes.details, end.card)).toBe(true);
      expect(end.commit && inside(end.commit, end.card)).toBe(true);
      if (width === 900)
        await shoot(page, page.locator('[data-shell]'), `git-${lang}-${chat}-${width}-scrolled`);
    },
  );

  it('keeps a commit’s details inside the pane at its minimum width', async () => {
    await page.evaluate((p) => window.__ixa.useIxa.getState().setPlacement(p), PLACEMENTS.left);
    await page.locator('[data-git-row="commit"]').click();
    await page.locator('[data-git-details] [data-git-commit]').waitFor();
    const first = await at(900);
    expect(first.panes.details?.width).toBe(MIN.details);
    expect(first.panes.details).toMatchObject({ spills: false, cut: [] });
    await scrolledToEnd();
    await shoot(page, page.locator('[data-shell]'), `git-${lang}-commit-left-900-scrolled`);
  });

  it('keeps a diff’s header on one line when wide and every control reachable when narrow', async () => {
    await page.evaluate((p) => window.__ixa.useIxa.getState().setPlacement(p), PLACEMENTS.centre);
    await page.locator('[data-git-worktree] [data-git-file="a.txt"]').click();
    const header = page.locator('[data-git-diff="a.txt"] > div').first();
    await header.waitFor();
    const wide = await at(1600);
    expect(wide.scrolls).toBe(false);
    // One line: the header's pieces share one middle.
    const middles = await header.evaluate((el) =>
      [...el.children].map((c) => c.getBoundingClientRect()).map((r) => r.top + r.height / 2),
    );
    expect(Math.max(...middles) - Math.min(...middles)).toBeLessThan(1);
    await shoot(page, page.locator('[data-shell]'), `git-${lang}-diff-centre-1600`);

    await page.evaluate((p) => window.__ixa.useIxa.getState().setPlacement(p), PLACEMENTS.left);
    const first = await at(900);
    expect(first.panes.branches).toBeUndefined();
    expect(first.panes.log?.width).toBeGreaterThanOrEqual(MIN.log);
    expect(first.panes.details?.width).toBeGreaterThanOrEqual(MIN.details);
    for (const pane of Object.values(first.panes)) expect(pane).toMatchObject({ spills: false, cut: [] });
    const end = await scrolledToEnd();
    expect(end.panes.details && inside(end.panes.details, end.card)).toBe(true);
    await shoot(page, page.locator('[data-shell]'), `git-${lang}-diff-left-900-scrolled`);
  });
});

describe('a plain folder holding two repositories', () => {
  it('keeps the repository header’s change button inside the branches pane at its minimum width', async () => {
    const folder = join(home, 'work', 'mono');
    for (const repo of ['services/payments-gateway', 'web']) {
      const dir = join(folder, repo);
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'README'), `${repo}\n`);
      const git = (...args: string[]) =>
        execFileSync('git', args, { cwd: dir, env: { ...process.env, HOME: home } });
      git('init', '-q', '-b', 'main');
      git('add', '-A');
      git('commit', '-q', '-m', 'first');
    }
    await openProjectReady(app, folder);
    await page.locator('[data-git-repo-list]').getByText('services/payments-gateway').click();
    await page.locator('[data-git-branches] [data-git-repo]').waitFor();
    await page.evaluate((p) => window.__ixa.useIxa.getState().setPlacement(p), PLACEMENTS.left);
    for (const lang of ['ru', 'en']) {
      await page.evaluate((language) => window.__ixa.useIxa.getState().setLanguage(language), lang);
      const narrow = await at(900);
      expect(narrow.panes.branches?.width).toBe(MIN.branches);
      expect(narrow.panes.branches).toMatchObject({ spills: false, cut: [] });
      await shoot(page, page.locator('[data-shell]'), `git-${lang}-repo-left-900`);
    }
  });
});
