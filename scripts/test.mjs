// `npm test`: the starter's set-up, then type check, lint, unit and end-to-end tests. Every step
// runs even when an earlier one fails; the exit code is non-zero when any failed, and the last
// line is the test runner's count.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { enterRunTmp } from './lib/runTmp.mjs';
import { ensureChromium, ensureDependencies, main, ROOT } from './lib/setup.mjs';
import { countTests, filesFailedOutside, skippedFiles } from './lib/testCounts.mjs';

// What the steps' tools would leave in the user's home goes to a throw-away folder instead: npm's
// debug logs of the steps' own runs, and the folder Biome makes in the user's cache even when it
// writes nothing there. It is the run's temporary folder too, of this process and of every step and
// all they start (tsx keeps its compiled files there, a killed Chromium its singleton folder), which
// the tests take for theirs: nothing of the run stays in the machine's temporary folder.
const { dir: SCRATCH, leave } = enterRunTmp();
const SKIP_LOG = join(SCRATCH, 'skips.log');
const STEP_ENV = {
  ...process.env,
  npm_config_logs_dir: join(SCRATCH, 'npm-logs'),
  IXA_TEST_SKIP_LOG: SKIP_LOG,
};

function step(name, command, args, env = STEP_ENV) {
  console.log(`\n== ${name}`);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env });
  const ok = result.status === 0;
  if (!ok) console.log(`== ${name} failed (exit ${result.status ?? result.signal})`);
  return ok;
}

function readReport(reportPath) {
  try {
    return JSON.parse(readFileSync(reportPath, 'utf8'));
  } catch {
    return null;
  }
}

const relative = (name) => (name.startsWith(ROOT) ? name.slice(ROOT.length + 1) : name);

/** The reasons the tests gave for skipping, then the files whose tests skipped, with how many. */
function skipLines(report) {
  const reasons = existsSync(SKIP_LOG) ? [...new Set(readFileSync(SKIP_LOG, 'utf8').split('\n'))] : [];
  return [
    ...reasons.filter(Boolean).map((reason) => `  because ${reason}`),
    ...skippedFiles(report, relative).map((file) => `  ${file.name}: ${file.skipped}`),
  ];
}

process.on('exit', leave);

await main(async () => {
  ensureDependencies();
  ensureChromium();
  const { build } = await import('./build.mjs');
  await build();
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const failures = [];
  if (!step('type check', npm, ['run', '--silent', 'typecheck'])) failures.push('type check');
  const lintEnv = { ...STEP_ENV, XDG_CACHE_HOME: join(SCRATCH, 'cache') };
  if (!step('lint', npm, ['run', '--silent', 'lint'], lintEnv)) failures.push('lint');
  const report = join(ROOT, 'out', 'test-report.json');
  rmSync(report, { force: true });
  const vitest = join(ROOT, 'node_modules/vitest/vitest.mjs');
  const testsOk = step('tests', process.execPath, [
    vitest,
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  if (!testsOk) failures.push('tests');
  if (failures.length > 0) console.log(`\nfailed steps: ${failures.join(', ')}`);
  const results = readReport(report);
  if (results) {
    const counts = countTests(results);
    const outside = filesFailedOutside(results, relative);
    if (outside.length > 0) console.log(`\nfailed outside their tests:\n${outside.join('\n')}`);
    const skips = counts.skipped > 0 ? skipLines(results) : [];
    if (skips.length > 0) console.log(`\nskipped:\n${skips.join('\n')}`);
    console.log(`\nTests: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
  }
  process.exit(failures.length === 0 ? 0 : 1);
});
