import { fileSaid } from '#shared/fileSaid';

// The files a page may copy into the project are only the ones the main process itself handed out,
// as a picker's answer or a drop's paths: a page (or a script in it) cannot name any readable file
// of this computer and have it copied where the agent reads.

const KEPT = 1000;

export class ImportSources {
  private readonly handedOut = new Set<string>();

  /** Paths the main process gave a page for a picker answer or a drop. */
  grant(paths: readonly string[]): void {
    for (const path of paths) {
      this.handedOut.delete(path);
      this.handedOut.add(path);
    }
    for (const oldest of this.handedOut) {
      if (this.handedOut.size <= KEPT) break;
      this.handedOut.delete(oldest);
    }
  }

  /** The sources as given, each one handed out before; the first other one is refused. */
  check(sources: readonly unknown[]): unknown[] {
    for (const source of sources) {
      if (typeof source !== 'string' || !this.handedOut.has(source))
        throw new Error(
          fileSaid('notHandedOut', false, { source: typeof source === 'string' ? source : typeof source }),
        );
    }
    return [...sources];
  }
}
