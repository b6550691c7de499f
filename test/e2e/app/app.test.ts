import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { alive, type RunningApp, runApp, waitUntil } from './runApp';

// The whole application, started headless on a temporary home: its main window, the Default
// project, project switches, hand-overs from another copy, and a quit that leaves no child behind.

// The page's globals as the bridge publishes them (this file is type-checked without the DOM).
interface PageWindow {
  ixa: {
    project: {
      current(): Promise<{ directory: string; name: string; repo?: boolean } | null>;
      open(dir: string): Promise<{ directory: string }>;
      onChanged(cb: (project: { directory: string } | null) => void): () => void;
    };
    engine: { state(): Promise<{ state: string; message?: string }> };
    app: { takeOpenFiles(): Promise<unknown[]>; version(): Promise<string> };
  };
  seenProjects: string[];
}
declare const window: PageWindow;

let app: RunningApp;

beforeAll(async () => {
  app = await runApp();
  await app.page.evaluate(() => {
    window.seenProjects = [];
    window.ixa.project.onChanged((project) => window.seenProjects.push(project?.directory ?? 'none'));
  });
}, 60_000);

afterAll(async () => {
  await app?.stop();
});

describe('the application started on a fresh home', () => {
  it('opens the Default project, created as a repository with its service commit', async () => {
    const defaultDir = join(app.home, 'Corvane/Default');
    const current = await waitUntil(() => app.page.evaluate(() => window.ixa.project.current()));
    expect(current).toMatchObject({ directory: defaultDir, name: 'Default', repo: true });
    const subjects = execFileSync('git', ['log', '--format=%s'], {
      cwd: defaultDir,
      encoding: 'utf8',
    }).trim();
    expect(subjects).toBe('Corvane: проект Default');
  });

  it('answers page requests through the bridge, and refuses channels nothing answers yet', async () => {
    expect(await app.page.evaluate(() => window.ixa.app.version())).toMatch(/dev/);
    const refusal = await app.page.evaluate(() =>
      (window.ixa as unknown as { git: { log(): Promise<unknown> } }).git
        .log()
        .catch((e: Error) => e.message),
    );
    expect(refusal).toMatch(/^Error invoking remote method 'git\.log': Error: git\.log is not available/);
  });

  it('switches to a second project folder and tells the window', async () => {
    const second = join(app.home, 'work/second');
    mkdirSync(second, { recursive: true });
    const record = await app.page.evaluate((dir) => window.ixa.project.open(dir), second);
    expect(record.directory).toBe(second);
    await waitUntil(() => app.page.evaluate(() => window.seenProjects.at(-1)), 5000).then((last) =>
      expect(last).toBe(second),
    );
    const refused = await app.page.evaluate(
      (home) => window.ixa.project.open(home).catch((e: Error) => e.message),
      app.home,
    );
    expect(refused).toContain('Домашнюю папку нельзя открыть как проект');
    expect((await app.page.evaluate(() => window.ixa.project.current()))?.directory).toBe(second);
  });

  it('opens a folder another copy relayed through the state folder', async () => {
    const third = join(app.home, 'work/third');
    mkdirSync(third, { recursive: true });
    writeFileSync(join(app.home, '.yarrik/ixa/callback.url'), `${third}\nnot-a-path`);
    await app.waitForLine(/relay: 2 item\(s\) from another copy of the app/);
    await waitUntil(
      async () => (await app.page.evaluate(() => window.ixa.project.current()))?.directory === third,
      10_000,
      'the relayed folder to open',
    );
    expect(existsSync(join(app.home, '.yarrik/ixa/callback.url'))).toBe(false);
  });

  it('quits on request with every child process gone', async () => {
    const children = app.descendants();
    expect(children.length).toBeGreaterThan(0);
    const code = await app.stop();
    expect(code).toBe(0);
    await waitUntil(() => children.every((pid) => !alive(pid)), 10_000, 'every child to end');
  });
});
