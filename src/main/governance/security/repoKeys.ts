// The repository key of a checkout, by which the organisation's cabinet binds its project policy:
// the key of the main checkout's `origin` remote, read again at most every 30 s per checkout.
import { type CabinetProject, cabinetFor, repoKeyOf } from '@corvane/policy/light';

const KEEP_MS = 30_000;

export interface RepoKeysDeps {
  /** The main checkout a folder belongs to; the folder itself when it is none. */
  rootOf(dir: string): string;
  originUrl(root: string): string | undefined;
  now?(): number;
}

export class RepoKeys {
  private readonly held = new Map<string, { key: string | undefined; at: number }>();

  constructor(private readonly deps: RepoKeysDeps) {}

  /** The key of the checkout the folder belongs to; none without an `origin` that gives one. */
  at(dir: string): string | undefined {
    const root = this.deps.rootOf(dir);
    const now = this.deps.now?.() ?? Date.now();
    const kept = this.held.get(root);
    if (kept && now - kept.at < KEEP_MS) return kept.key;
    const origin = this.deps.originUrl(root);
    const key = origin === undefined ? undefined : repoKeyOf(origin);
    this.held.set(root, { key, at: now });
    return key;
  }
}

/** The cabinet entry of a repository key among the organisation's projects, else the person's teams. */
export function cabinetOf(
  central: { projects?: CabinetProject[]; teams?: CabinetProject },
  key: string | undefined,
): CabinetProject | undefined {
  return cabinetFor(central.projects ?? [], key, central.teams);
}
