import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Host } from '@corvane/node-host/host';
import type { TaskWorktreeLocation } from '#shared/records';
import { pathRules } from '../../platform/host';

// Where new task worktrees go (`task-worktrees.json`): inside the repository, under the home
// folder, or under a folder the person chose in a dialog. Changing it moves nothing.

const FILE = 'task-worktrees.json';

export function readTaskWorktreeLocation(stateDir: string): TaskWorktreeLocation {
  try {
    const raw = JSON.parse(readFileSync(path.join(stateDir, FILE), 'utf8'));
    if (raw?.mode === 'home') return { mode: 'home' };
    if (raw?.mode === 'custom' && typeof raw.path === 'string' && path.isAbsolute(raw.path)) {
      return { mode: 'custom', path: raw.path };
    }
  } catch {
    // a missing or broken file is the project location
  }
  return { mode: 'project' };
}

export function writeTaskWorktreeLocation(stateDir: string, location: TaskWorktreeLocation): void {
  mkdirSync(stateDir, { recursive: true });
  const temp = path.join(stateDir, `${FILE}.${process.pid}.tmp`);
  writeFileSync(temp, `${JSON.stringify(location, null, 1)}\n`);
  renameSync(temp, path.join(stateDir, FILE));
}

/** Repositories with one folder name in different places get different roots. */
function rootName(host: Host, repo: string): string {
  const hash = createHash('sha1').update(repo, 'utf8').digest('hex').slice(0, 6);
  return `${pathRules(host).basename(repo)}-${hash}`;
}

export function taskWorktreesRoot(host: Host, repo: string, location: TaskWorktreeLocation): string {
  const rules = pathRules(host);
  if (location.mode === 'home') return rules.join(host.home(), '.yarrik-worktrees', rootName(host, repo));
  if (location.mode === 'custom') return rules.join(location.path, rootName(host, repo));
  return rules.join(repo, '.yarrik', 'worktrees');
}

/** Every folder a task worktree of the repository may be in, whatever the location was then. */
export function taskWorktreeRoots(host: Host, repo: string, location: TaskWorktreeLocation): string[] {
  const roots = [
    taskWorktreesRoot(host, repo, { mode: 'project' }),
    taskWorktreesRoot(host, repo, { mode: 'home' }),
  ];
  if (location.mode === 'custom') roots.push(taskWorktreesRoot(host, repo, location));
  return roots;
}
