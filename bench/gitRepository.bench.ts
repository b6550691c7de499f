// The git panel's reads of a 20,000-commit repository against the same git commands run directly:
// the paged log (first page and a late one) and the focus-time stamp against `git status`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LOG_FORMAT } from '../src/main/workbench/git/parse';
import { createGitQueries } from '../src/main/workbench/git/queries';
import { gitStamp } from '../src/main/workbench/git/stamp';
import { fastImportCommits, gitSandbox } from '../test/support/gitFixture';
import type { BenchCase } from './harness';

const root = mkdtempSync(join(tmpdir(), 'bench-git-log-'));
// The cases run after this module has loaded, so the repository must outlive it; an exit handler
// can only finish synchronous work, hence rmSync.
process.once('exit', () => rmSync(root, { recursive: true, force: true }));
const sandbox = gitSandbox(root);
const repo = sandbox.repo(join(root, 'repo'));
// Built once at load, outside every timing. The late page skips 15,000 commits, so the history
// must be longer than 15,100 for it to come back full.
fastImportCommits(repo, 20_000, sandbox.env);
const runner = sandbox.runner();
const queries = createGitQueries({
  git: runner.git,
  comparisonGit: runner.comparisonGit,
  host: () => sandbox.host,
});

const PAGE = 100;
/**
 * Git must still walk the skipped commits, so a late page costs more than the first. The larger
 * maxBuffer matters because execFileSync throws once output passes its limit, 1 MiB by default.
 */
const direct = (skip: number) =>
  execFileSync(
    'git',
    [
      'log',
      'HEAD',
      '--date-order',
      `--max-count=${PAGE}`,
      `--skip=${skip}`,
      `--pretty=${LOG_FORMAT}`,
      '--shortstat',
    ],
    { cwd: repo, env: sandbox.env, maxBuffer: 64 * 1024 * 1024 },
  );

/**
 * Each baseline must repeat another case's name exactly, or runCases throws after the rounds have
 * been measured.
 */
export default [
  { name: 'git log, first page of 100 (direct)', run: () => direct(0) },
  {
    name: 'paged log, first page of 100',
    run: () => queries.commitLog(repo, PAGE, 'HEAD', 0),
    baseline: 'git log, first page of 100 (direct)',
  },
  { name: 'git log, page at 15,000 (direct)', run: () => direct(15_000) },
  {
    name: 'paged log, page at 15,000',
    // Takes the same page size, ref and offset as direct(15_000), so the ratio compares equal
    // requests.
    run: () => queries.commitLog(repo, PAGE, 'HEAD', 15_000),
    baseline: 'git log, page at 15,000 (direct)',
  },
  {
    name: 'git status (direct)',
    run: () => execFileSync('git', ['status', '--porcelain'], { cwd: repo, env: sandbox.env }),
  },
  { name: 'git stamp', run: () => gitStamp(repo), baseline: 'git status (direct)' },
] satisfies BenchCase[];
