// Typing into a large TypeScript file in the code editor of the built application, with the
// editor coloured by the page's grammars: the long tasks over 50 ms of the page while the file
// opens, while typing at its top, while typing a comment opener that recolours everything below
// it, and while typing after a jump to its end (goal while typing: none), each typing step
// followed by the autosave it causes.
//
//   npm run build && node --import tsx bench/editorTyping.ts [--mb=5] [--profile]
//
// `--profile` prints, per step, the functions that took the most of the page's own time.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { mainWindow, openProject, signedInHome, startOnDevEngine } from './app';
import { takeLongTasks, watchLongTasks } from './mainThread';
import { printProfile, startProfile } from './pageProfile';

const PROFILE = process.argv.includes('--profile');
const MB = Number(process.argv.find((a) => a.startsWith('--mb='))?.slice(5) ?? 5);
const BYTES = MB * 1024 * 1024;

/** Ordinary TypeScript, many times over, with a different name in each copy. */
function sourceOf(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const block = [
      `/** Keeps the orders of shop ${i}. */`,
      `export class Store${i}<T extends { id: string }> {`,
      '  private readonly items = new Map<string, T>();',
      `  save(item: T): void { this.items.set(item.id, item); } // ${i}`,
      `  find(id: string): T | undefined { return this.items.get(id) ?? undefined; }`,
      `  get label(): string { return \`store \${${i}} of \${this.items.size}\`; }`,
      '}',
      '',
    ].join('\n');
    parts.push(block);
    size += block.length + 1;
  }
  return parts.join('\n');
}

interface BenchWindow {
  __ixa: { useIxa: { getState(): { openEditor(target: { kind: string; file: string }): void } } };
}

const settle = (page: Page, ms: number) => page.waitForTimeout(ms);

/** Runs a step under the page's profiler (with `--profile`) and prints where its time went. */
async function step(page: Page, what: string, run: () => Promise<void>): Promise<void> {
  const profiler = PROFILE ? await startProfile(page) : undefined;
  await run();
  figures.push([what, await takeLongTasks(page)]);
  if (profiler) printProfile(what, await profiler.stop());
}

async function typeSlowly(page: Page, text: string): Promise<void> {
  for (const key of text) await page.keyboard.type(key, { delay: 0 }).then(() => page.waitForTimeout(25));
}

const home = signedInHome(join(tmpdir(), 'ixa-bench-editor-'));
const project = join(home, 'work', 'big');
mkdirSync(project, { recursive: true });
const file = join(project, 'big.ts');
writeFileSync(file, sourceOf(BYTES));
const app = await startOnDevEngine(home);

const figures: [string, number[]][] = [];
try {
  const page = await mainWindow(app);
  await openProject(page, project);
  await page.waitForSelector('[data-sessions-pane]', { state: 'attached', timeout: 30_000 });
  await watchLongTasks(page);

  const lines = page.locator('[data-code-file] .monaco-editor .view-lines');
  let openMs = 0;
  await step(page, 'opening the file (and its first colours)', async () => {
    const opened = Date.now();
    await page.evaluate(
      (path) =>
        (globalThis as unknown as BenchWindow).__ixa.useIxa
          .getState()
          .openEditor({ kind: 'file', file: path }),
      file,
    );
    await lines.waitFor({ timeout: 60_000 });
    await page.locator('[data-code-file] .view-line span.mtk1').first().waitFor({ timeout: 60_000 });
    openMs = Date.now() - opened;
    await settle(page, 2000);
  });

  await lines.click();
  // Each typing step ends before the autosave (1.5 s after the last key), which sends the whole
  // text to the main process; the save is a step of its own.
  const typing = async (what: string, keys: () => Promise<void>) => {
    await step(page, what, async () => {
      await keys();
      await settle(page, 1000);
    });
    await step(page, `the autosave after ${what}`, () => settle(page, 2500));
  };
  await typing('typing at the top', async () => {
    await page.keyboard.press('Control+Home');
    await page.keyboard.press('End');
    await typeSlowly(page, ' const typed = 1; // more words typed here');
  });
  await typing('typing a comment opener at the top', async () => {
    await page.keyboard.press('Control+Home');
    await typeSlowly(page, '/* ');
  });
  await typing('closing that comment', () => typeSlowly(page, '*/'));
  await step(page, 'jumping to the end', async () => {
    await page.keyboard.press('Control+End');
    await settle(page, 1000);
  });
  await typing('typing at the end', () => typeSlowly(page, 'export const last = "end";'));

  console.log(`editor typing, ${MB} MB TypeScript file (opened in ${openMs} ms)`);
  for (const [what, tasks] of figures) {
    const longest = tasks.length ? ` (longest ${Math.max(...tasks).toFixed(0)} ms)` : '';
    console.log(`  long tasks over 50 ms ${what.padEnd(58)} ${tasks.length}${longest}`);
  }
} finally {
  await app.stop();
  rmSync(home, { recursive: true, force: true });
}
