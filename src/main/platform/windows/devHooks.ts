import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DevPage } from '../../kernel/app/shellWindow';

// Development-run hooks of a page window (never in a packaged build): page console on standard
// output, periodic screenshots, a script run once in the page, and a quit after a number of seconds.

export interface DevHookDeps {
  env: NodeJS.ProcessEnv;
  page(): DevPage;
  isDestroyed(): boolean;
  print(line: string): void;
  quit(): void;
  /** Whether the console of the page is printed (panel windows have it too). */
  console: boolean;
  /**
   * A panel window's id: its console lines are tagged "panel <id>" and its screenshots named
   * `panel-<id>-NN.png`, and the eval script and the quit stay the main window's.
   */
  panel?: string;
}

const SHOT_EVERY_MS = 5000;
const EVAL_AFTER_MS = 4000;

function unref(timer: NodeJS.Timeout): NodeJS.Timeout {
  timer.unref();
  return timer;
}

/** The name of the n-th screenshot: a counter from 01, at least two digits. */
export function shotName(n: number, prefix = 'ixa'): string {
  return `${prefix}-${String(n).padStart(2, '0')}.png`;
}

export function installDevHooks(deps: DevHookDeps): void {
  const tag = deps.panel === undefined ? 'renderer' : `panel ${deps.panel}`;
  const prefix = deps.panel === undefined ? 'ixa' : `panel-${deps.panel}`;
  if (deps.console) {
    deps.page().on('console', (message) => deps.print(`[${tag}:${message.type()}] ${message.text()}`));
  }
  const shots = deps.env.YARRIK_IXA_SCREENSHOT;
  if (shots) {
    let n = 0;
    const timer = unref(
      setInterval(() => {
        if (deps.isDestroyed()) {
          clearInterval(timer);
          return;
        }
        void deps
          .page()
          .screenshot({ type: 'png' })
          .then((png) => {
            mkdirSync(shots, { recursive: true });
            writeFileSync(join(shots, shotName(++n, prefix)), png);
          })
          .catch(() => {});
      }, SHOT_EVERY_MS),
    );
  }
  if (deps.panel !== undefined) return;
  const evalFile = deps.env.YARRIK_IXA_EVAL;
  if (evalFile) {
    void deps
      .page()
      .waitForLoadState('load')
      .then(() =>
        unref(
          setTimeout(() => {
            let body: string;
            try {
              body = readFileSync(evalFile, 'utf8');
            } catch (error) {
              deps.print(`[eval] error: ${(error as Error).message}`);
              return;
            }
            deps
              .page()
              .evaluate(`(async () => {\n${body}\n})()`)
              .then(
                (result) => deps.print(`[eval] ${JSON.stringify(result)}`),
                (error: Error) => deps.print(`[eval] error: ${error.message}`),
              );
          }, EVAL_AFTER_MS),
        ),
      )
      .catch(() => {});
  }
  const seconds = Number(deps.env.YARRIK_IXA_AUTOQUIT);
  if (seconds > 0) unref(setTimeout(deps.quit, seconds * 1000));
}
