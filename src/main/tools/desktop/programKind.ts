import { existsSync } from 'node:fs';
import type { AppIdentity } from '#shared/desktop/fingerprint';
import { kindByApp, type ProgramKind } from './ladderRungs';

// The kind of a macOS program, which picks its row of the ladder: known programs by name, else an
// Electron program by the framework its bundle carries, else an ordinary one. The disk is looked
// at once per executable in a run.

const BUNDLE = /^(.*?\.app)\/Contents\/MacOS\//;

export class ProgramKinds {
  private readonly cache = new Map<string, ProgramKind>();

  constructor(private readonly exists: (path: string) => boolean = existsSync) {}

  kindOf(identity: AppIdentity): ProgramKind {
    const known = kindByApp(identity);
    if (known) return known;
    const cached = this.cache.get(identity.exe);
    if (cached) return cached;
    const bundle = BUNDLE.exec(identity.exe)?.[1];
    const kind: ProgramKind =
      bundle && this.exists(`${bundle}/Contents/Frameworks/Electron Framework.framework`)
        ? 'electron'
        : 'appkit';
    this.cache.set(identity.exe, kind);
    return kind;
  }
}
