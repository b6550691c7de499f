import { type FSWatcher, watch } from 'node:fs';
import { join } from 'node:path';
import { gitStamp } from './stamp';

// Git work done outside the application (a merge that stops in a terminal, an agent's commit)
// reaches the windows: the repository's `.git` folder is watched, and a move of its state (HEAD and
// the branch logs, the refs, the stopped operation's files, the index) is announced once it settles.

export const SETTLE_MS = 150;

/** The folders of `.git` whose entries make the state: its own, the logs and the ref folders. */
const WATCHED = ['', 'logs', 'refs/heads', 'refs/tags', 'refs/remotes'];

export interface GitStateWatchDeps {
  /** The repository's state moved. */
  changed(): void;
  /** Runs `step` after `ms` unless cancelled; the default timer keeps no process alive. */
  schedule?(step: () => void, ms: number): () => void;
}

function afterMs(step: () => void, ms: number): () => void {
  const timer = setTimeout(step, ms);
  timer.unref?.();
  return () => clearTimeout(timer);
}

export class GitStateWatch {
  private repo: string | null = null;
  private stamp: string | null = null;
  private watchers: FSWatcher[] = [];
  private cancel: (() => void) | null = null;

  constructor(private readonly deps: GitStateWatchDeps) {}

  /** Watches this repository's `.git` folder from now on (null, or one without one: none). */
  follow(repoDir: string | null): void {
    if (repoDir === this.repo) return;
    this.stop();
    this.repo = repoDir;
    this.stamp = repoDir === null ? null : this.read();
    if (repoDir === null || this.stamp === null) return;
    for (const folder of WATCHED) {
      try {
        const watcher = watch(join(repoDir, '.git', folder), { persistent: false }, () => this.moved());
        watcher.on('error', () => watcher.close());
        this.watchers.push(watcher);
      } catch {
        // a folder the repository does not have yet
      }
    }
  }

  /** Takes the state as it is now as known: the application announces its own git work itself. */
  settle(): void {
    this.clearTimer();
    if (this.repo !== null) this.stamp = this.read();
  }

  stop(): void {
    this.clearTimer();
    for (const watcher of this.watchers.splice(0)) watcher.close();
    this.repo = null;
    this.stamp = null;
  }

  private read(): string | null {
    return this.repo === null ? null : gitStamp(this.repo, { indexBySize: true });
  }

  private moved(): void {
    this.clearTimer();
    this.cancel = (this.deps.schedule ?? afterMs)(() => {
      this.cancel = null;
      const now = this.read();
      if (now === this.stamp) return;
      this.stamp = now;
      this.deps.changed();
    }, SETTLE_MS);
  }

  private clearTimer(): void {
    this.cancel?.();
    this.cancel = null;
  }
}
