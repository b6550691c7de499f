// The Clusters view in the real application over the Kubernetes stand-in and the real kubectl: the
// page's long tasks over 50 ms while a pod's log is followed at 5 MB/s for 10 s, and while the pod
// list of 5,000 pods is re-read every 5 s for 20 s (goal: none in either).
//
//   npm run build && node --import tsx bench/kubeView.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { kubeStandin } from '../test/support/kubeStandin';
import { mainWindow, openProject, signedInHome, startOnDevEngine } from './app';
import { takeLongTasks, watchLongTasks } from './mainThread';

const LINE = 100;
const RATE = 5 * 1024 * 1024;

function report(what: string, tasks: number[]): void {
  const worst = tasks.length > 0 ? Math.max(...tasks).toFixed(0) : '0';
  console.log(`${what.padEnd(44)} ${String(tasks.length).padStart(3)} long tasks, worst ${worst} ms`);
}

const home = signedInHome(join(tmpdir(), 'bench-kube-view-'));
const cluster = await kubeStandin(home, {
  logRate: { linesPerSecond: Math.round(RATE / LINE), lineLength: LINE },
});
const project = join(home, 'work', 'app');
mkdirSync(project, { recursive: true });
writeFileSync(join(project, 'README.md'), '# app\n');
execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env: { ...process.env, HOME: home } });
// The application's kubectl reads the stand-in's kubeconfig.
process.env.KUBECONFIG = cluster.kubeconfig;
const app = await startOnDevEngine(home);
try {
  const page = await mainWindow(app, { width: 1500, height: 900 });
  await openProject(page, project);
  await page.evaluate(() =>
    (
      globalThis as unknown as { __ixa: { useIxa: { getState(): { setView(id: string): void } } } }
    ).__ixa.useIxa
      .getState()
      .setView('kube'),
  );
  await page.locator('[data-kube-count]').filter({ hasText: '5000' }).waitFor({ timeout: 60_000 });

  await watchLongTasks(page);
  await page.waitForTimeout(20_000);
  report('re-read 5,000 pods every 5 s for 20 s', await takeLongTasks(page));

  await page.locator('[data-kube-filter]').fill('worker');
  await page.locator('[data-kube-row]').first().click();
  await page.getByRole('tab', { name: /Logs|Логи/ }).click();
  await watchLongTasks(page);
  await page.locator('[data-kube-log-follow]').click();
  await page.waitForTimeout(10_000);
  report('follow a log at 5 MB/s for 10 s', await takeLongTasks(page));
  await page.locator('[data-kube-log-stop]').click();
} finally {
  await app.stop();
  await cluster.standin.close();
  rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
}
