import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { openProjectReady, type RunningApp, runApp } from './runApp';
import { shoot } from './shots';

// A commit's long diff side by side, drawn only where it is seen: its rows wrap to as many lines as
// the side's width makes of their text, and the list places each row where it is drawn before it
// is measured, so the list's height and the scroll position hold still while a person scrolls.

interface PageWindow {
  __ixa: { useIxa: { getState(): { setView(view: string): void; setLayout(patch: object): void } } };
}
declare const window: PageWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let page: Page;
let home: string;

/**
 * Lines of many lengths, `mark` in each: empty, short ones with spaces, and long unbroken ones that
 * wrap to several lines, some indented by a tab.
 */
function fileOf(lines: number, mark: string): string {
  const out: string[] = [];
  for (let i = 0; i < lines; i++) {
    const length = (i * 37) % 260;
    const body = `${mark}${i}:${'abcdefghij'.repeat(26)}`.slice(0, length);
    out.push(i % 7 === 0 ? `${mark} ${i % 10}` : i % 11 === 0 ? `\t${body}` : body);
  }
  return `${out.join('\n')}\n`;
}

beforeAll(async () => {
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-longdiff-home-')));
  writeEngineLogin(home);
  writeFileSync(join(home, '.gitconfig'), '[user]\n\tname = E2E Person\n\temail = e2e@example.invalid\n');
  const project = join(home, 'work', 'shop');
  mkdirSync(project, { recursive: true });
  const git = (...args: string[]) =>
    execFileSync('git', args, {
      cwd: project,
      env: { ...process.env, HOME: home, GIT_CONFIG_NOSYSTEM: '1' },
    });
  git('init', '-q', '-b', 'main');
  const before = fileOf(3000, 'old');
  writeFileSync(join(project, 'long.txt'), before);
  git('add', '-A');
  git('commit', '-q', '-m', 'the long file');
  // Stretches rewritten between unchanged ones: hunks with a note of the lines they leave out,
  // and more lines removed than added, so some rows have one side only.
  const lines = before.split('\n');
  for (let at = 200; at < 2900; at += 500)
    lines.splice(at, 200, ...fileOf(150, `new${at}-`).trimEnd().split('\n'));
  writeFileSync(join(project, 'long.txt'), lines.join('\n'));
  git('commit', '-q', '-am', 'the long file rewritten in places');
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 860 });
  await openProjectReady(app, project);
  await page.evaluate(() => {
    window.__ixa.useIxa.getState().setLayout({ rightOpen: true });
    window.__ixa.useIxa.getState().setView('git');
  });
});

afterAll(async () => {
  await app?.stop();
  if (home) rmSync(home, { recursive: true, force: true });
});

/** The diff's scroller moved to `share` of its length, read once what it draws is laid out and measured. */
const scrolledTo = (share: number) =>
  page.evaluate(
    (to) =>
      new Promise<{ asked: number; top: number; height: number; drawn: number; wrapped: number }>(
        (resolve) => {
          const body = document.querySelector<HTMLElement>('[data-diff-body]')!;
          const list = body.querySelector<HTMLElement>('[data-split-diff]')!;
          const asked = Math.round((body.scrollHeight - body.clientHeight) * to);
          body.scrollTop = asked;
          // Frames enough for the rows to be drawn, measured by their observer and drawn again.
          let frames = 6;
          const look = () => {
            if (--frames > 0) return requestAnimationFrame(look);
            const rows = [...list.children] as HTMLElement[];
            resolve({
              asked,
              top: body.scrollTop,
              height: list.getBoundingClientRect().height,
              drawn: rows.length,
              wrapped: rows.filter((row) => row.offsetHeight > 21).length,
            });
          };
          requestAnimationFrame(look);
        },
      ),
    share,
  );

describe('a long diff side by side', () => {
  it('keeps its height and the scroll position while rows of many lines are drawn and measured', async () => {
    await page.locator('[data-git-row="commit"]').filter({ hasText: 'rewritten in places' }).click();
    await page.locator('[data-git-details] [data-git-file="long.txt"]').click();
    await page.locator('[data-split-diff] [data-side="r"][data-tone="add"]').first().waitFor();
    const widths = [1400, 1000];
    for (const width of widths) {
      await page.setViewportSize({ width, height: 860 });
      // From the middle first: the rows at the top include a hunk's note of the lines left out.
      const first = await scrolledTo(0.5);
      for (const share of [0, 0.3, 0.8, 1, 0.1]) {
        const at = await scrolledTo(share);
        const where = `at ${share} of the diff, ${width} px wide`;
        expect(at.top, where).toBe(at.asked);
        // Within a few pixels, well short of a line: a hunk's note of the lines left out is laid
        // out to a pixel of its estimate, as its font's line box goes.
        expect(Math.abs(at.height - first.height), where).toBeLessThan(10);
        // Not the whole diff, and rows of more than one line among those drawn.
        expect(at.drawn).toBeLessThan(200);
        expect(at.wrapped).toBeGreaterThan(0);
      }
    }
    await shoot(page, page.locator('[data-git-view]'), 'git-long-diff');
  });
});
