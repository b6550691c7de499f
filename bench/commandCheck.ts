// A typed command checked against the unsaved agent security form in real Chromium: the longest
// lines of the agent corpus, each finished with one keystroke in the section's search field, timed
// from that keystroke to the frame that draws its verdict card (the main process decides the line
// in all three agent modes; the card shows the mode looked at, in turn «Авто», «Полный» and the
// one-chat bypass). The section waits 250 ms after the last keystroke before it asks, so the goal
// is one such wait plus one 16 ms frame: 266 ms.
//
//   npm run build && node --import tsx bench/commandCheck.ts [--lines=10] [--rounds=3]
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CORPUS } from '../packages/corvane-policy/test/agentCorpus';
import { SHELL_READY } from '../test/support/shellReady';
import { mainWindow, openProject, signedInHome, startOnDevEngine } from './app';

const arg = (name: string, fallback: number) =>
  Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback);
const LINES = arg('lines', 10);
const ROUNDS = arg('rounds', 3);
const GOAL_MS = 250 + 16;
const MODES = ['auto', 'full', 'bypass'] as const;

const longest = [...new Set(CORPUS)].sort((a, b) => b.length - a.length).slice(0, LINES);

const home = signedInHome(join(tmpdir(), 'ixa-bench-'));
const project = join(home, 'work', 'app');
mkdirSync(project, { recursive: true });
writeFileSync(join(project, 'README.md'), '# app\n');
execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env: { ...process.env, HOME: home } });
const app = await startOnDevEngine(home);

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;

try {
  const page = await mainWindow(app);
  await openProject(page, project);
  await page.waitForSelector(SHELL_READY, { timeout: 30_000 });
  await page.click('[data-settings-open]');
  await page.click('[data-settings-nav="agentSecurity"]');
  await page.locator('[data-settings-content] [data-settle="ready"]').waitFor({ timeout: 30_000 });

  // An unsaved form: one topic moved to another rung, so every check carries the draft.
  await page.locator('[data-topic] [role="radio"][aria-checked="false"]:not([disabled])').first().click();
  await page.locator('[data-save-bar]').waitFor();

  const field = page.locator('input[data-probe]');
  const times: number[] = [];
  const keyFrames: number[] = [];
  const byMode = Object.fromEntries(MODES.map((mode) => [mode, [] as number[]]));
  for (let round = 0; round < ROUNDS; round++)
    for (const mode of MODES) {
      await page.click(`[data-mode-card="${mode}"]`);
      for (const line of longest) {
        await field.fill('');
        await page.locator('[data-check-verdict]').waitFor({ state: 'detached' });
        await field.fill(line.slice(0, -1));
        // Timed in the page: from the last keystroke to the frame whose card shows this line.
        const timing = page.evaluate(
          (wanted) =>
            new Promise<{ ms: number; keyFrame: number }>((resolve) => {
              const input = document.querySelector('input[data-probe]') as HTMLInputElement;
              let typed = 0;
              let keyFrame = 0;
              // The keystroke's own frame: the section drawn again with the new text.
              const stamp = () => {
                typed = performance.now();
                requestAnimationFrame(() => {
                  keyFrame = performance.now() - typed;
                });
              };
              input.addEventListener('keydown', stamp, { capture: true, once: true });
              const drawn = () =>
                [...document.querySelectorAll('[data-check-verdict] > [data-command-text]')].some(
                  (el) => el.textContent === wanted,
                );
              const observer = new MutationObserver(() => {
                if (typed === 0 || !drawn()) return;
                observer.disconnect();
                requestAnimationFrame(() => resolve({ ms: performance.now() - typed, keyFrame }));
              });
              observer.observe(document.body, { subtree: true, childList: true, characterData: true });
            }),
          line.trim(),
        );
        await field.press(line.slice(-1) === ' ' ? 'Space' : line.slice(-1));
        const { ms, keyFrame } = await timing;
        times.push(ms);
        keyFrames.push(keyFrame);
        byMode[mode]!.push(ms);
      }
    }
  const sorted = [...times].sort((a, b) => a - b);
  keyFrames.sort((a, b) => a - b);
  // The main process's part alone: the same requests asked straight through the bridge.
  const trips = (await page.evaluate(
    async ({ lines, dir }) => {
      const w = globalThis as unknown as {
        ixa: { agentPolicyV3: { check(r: unknown): Promise<unknown>; get(): Promise<{ user: unknown }> } };
      };
      const draft = (await w.ixa.agentPolicyV3.get()).user;
      const out: number[] = [];
      for (let i = 0; i < 3; i++)
        for (const command of lines) {
          const t0 = performance.now();
          await w.ixa.agentPolicyV3.check({ command, project: dir, draft });
          out.push(performance.now() - t0);
        }
      return out;
    },
    { lines: longest, dir: project },
  )) as number[];
  trips.sort((a, b) => a - b);
  const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
  console.log(
    `command check: ${longest.length} longest agent lines (${longest[longest.length - 1]!.length}–${longest[0]!.length} characters) × ${ROUNDS} rounds × 3 modes, unsaved form`,
  );
  console.log(
    `  keystroke to verdict drawn: median ${fmt(percentile(sorted, 0.5))}, p95 ${fmt(percentile(sorted, 0.95))}, max ${fmt(sorted.at(-1)!)} (goal ${GOAL_MS} ms)`,
  );
  for (const mode of MODES) {
    const own = [...byMode[mode]!].sort((a, b) => a - b);
    console.log(`  looking at ${mode}: median ${fmt(percentile(own, 0.5))}, max ${fmt(own.at(-1)!)}`);
  }
  console.log(
    `  the keystroke's own frame (the section drawn with the new text): median ${fmt(percentile(keyFrames, 0.5))}, max ${fmt(keyFrames.at(-1)!)}`,
  );
  console.log(
    `  the main process's check alone, asked through the bridge: median ${fmt(percentile(trips, 0.5))}, max ${fmt(trips.at(-1)!)}`,
  );
  console.log(
    `  beyond the 250 ms wait: median ${fmt(percentile(sorted, 0.5) - 250)}, max ${fmt(sorted.at(-1)! - 250)}`,
  );
} finally {
  await app.stop();
  rmSync(home, { recursive: true, force: true });
}
