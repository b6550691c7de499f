import { type FSWatcher, statSync, watch } from 'node:fs';
import path from 'node:path';

// Files opened from outside every project are watched for the pages that hold them: the folder is
// watched, not the file, so a file replaced by a rename or created again is still followed.

/** A file's identity and contents as the file system tells them; "missing" is a state too. */
export function stampOf(file: string): string {
  try {
    const s = statSync(file);
    return `${s.ino}:${s.size}:${s.mtimeMs}:${s.ctimeMs}`;
  } catch {
    return 'missing';
  }
}

interface Entry {
  owners: Set<string>;
  stamp: string;
  watcher: FSWatcher | null;
  timer: NodeJS.Timeout | null;
}

export class ExternalWatch {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly notify: (file: string, owners: ReadonlySet<string>) => void,
    private readonly debounceMs = 120,
  ) {}

  watch(file: string, owner: string): void {
    const known = this.entries.get(file);
    if (known) {
      known.owners.add(owner);
      return;
    }
    const entry: Entry = { owners: new Set([owner]), stamp: stampOf(file), watcher: null, timer: null };
    this.entries.set(file, entry);
    try {
      entry.watcher = watch(path.dirname(file), { persistent: false }, () => this.maybeChanged(file, entry));
      entry.watcher.on('error', () => this.forget(file));
    } catch {
      // a folder that cannot be watched leaves the entry without a watcher
    }
  }

  unwatch(file: string, owner: string): void {
    const entry = this.entries.get(file);
    if (!entry) return;
    entry.owners.delete(owner);
    if (entry.owners.size === 0) this.forget(file);
  }

  dropOwner(owner: string): void {
    for (const file of [...this.entries.keys()]) this.unwatch(file, owner);
  }

  forget(file: string): void {
    const entry = this.entries.get(file);
    if (!entry) return;
    this.entries.delete(file);
    if (entry.timer) clearTimeout(entry.timer);
    entry.watcher?.close();
  }

  watched(): string[] {
    return [...this.entries.keys()];
  }

  close(): void {
    for (const file of [...this.entries.keys()]) this.forget(file);
  }

  private maybeChanged(file: string, entry: Entry): void {
    if (entry.timer) clearTimeout(entry.timer);
    entry.timer = setTimeout(() => {
      entry.timer = null;
      if (this.entries.get(file) !== entry) return;
      const stamp = stampOf(file);
      if (stamp === entry.stamp) return;
      entry.stamp = stamp;
      this.notify(file, entry.owners);
    }, this.debounceMs);
    entry.timer.unref();
  }
}
