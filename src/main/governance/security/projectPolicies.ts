// Each checkout's `.ixa/security.yaml`, followed: a version as strict as the accepted one or
// stricter is accepted at once; one that drops or softens something waits for the person, with the
// stricter union of both in force meanwhile. The accepted version is kept outside the checkout, so
// an agent that rewrites or deletes the file cannot weaken the policy behind the person's back.
import { closeSync, openSync, readSync, watch } from 'node:fs';
import { join } from 'node:path';
import {
  type CabinetProject,
  PROJECT_POLICY_FILE,
  type ProjectLayer,
  type ProjectPolicyFile,
  type ProjectSaid,
  parseProjectPolicy,
  projectLayerOf,
  projectPolicyHash,
  projectUnion,
  projectWeakenings,
} from '@corvane/policy/light';

export const DELETED = 'deleted';
const READ_CAP = 131_072;
const CLOCK_MS = 30_000;
/** How long after the first change noticed in a checkout its file is read again. */
export const NOTICE_MS = 200;

export interface AcceptedProjectPolicy {
  hash: string;
  at: string;
  policy: ProjectPolicyFile;
}

export interface ProjectPolicyState {
  root: string;
  file: string;
  status: 'none' | 'accepted' | 'pending' | 'error';
  accepted?: AcceptedProjectPolicy;
  /** `weaker`, the warnings and the error as sentences with their keys, for the windows to say. */
  pending?: { hash: string; policy: ProjectPolicyFile | null; weaker: ProjectSaid[] };
  effective?: ProjectPolicyFile;
  warnings: ProjectSaid[];
  error?: ProjectSaid;
  /** The organisation's cabinet policy for the checkout's repository, in what `state` answers only. */
  cabinet?: CabinetProject;
}

export interface AcceptedStore {
  get(root: string): unknown;
  set(root: string, value: AcceptedProjectPolicy | null): void;
  roots(): string[];
}

export interface ProjectPoliciesDeps {
  store: AcceptedStore;
  changed(): void;
  log(line: string): void;
  rootOf(dir: string): string;
  /** The organisation's cabinet policy for the checkout's repository, when it has one. */
  cabinet?(root: string): CabinetProject | undefined;
  read?(file: string): string | null;
  now?(): Date;
  /** Follows one folder's changes; answers the way to stop, or null when it cannot be followed. */
  watch?(folder: string, onChange: () => void): (() => void) | null;
}

/** A folder's changes through the system's file events; a folder that is not there is not followed. */
export function watchFolder(folder: string, onChange: () => void): (() => void) | null {
  try {
    const watcher = watch(folder, onChange);
    watcher.on('error', () => watcher.close());
    return () => watcher.close();
  } catch {
    return null;
  }
}

interface Follower {
  stops: Map<string, () => void>;
  timer?: NodeJS.Timeout;
}

/** The file's text, capped: a larger one stands for a text the parser refuses as too large. */
export function readCapped(file: string): string | null {
  let fd: number;
  try {
    fd = openSync(file, 'r');
  } catch {
    return null;
  }
  try {
    const buffer = Buffer.alloc(READ_CAP + 1);
    const read = readSync(fd, buffer, 0, buffer.length, 0);
    return read > READ_CAP ? '\0'.repeat(65_537) : buffer.subarray(0, read).toString('utf8');
  } catch {
    return null;
  } finally {
    closeSync(fd);
  }
}

function acceptedOf(value: unknown): AcceptedProjectPolicy | undefined {
  const v = value as Partial<AcceptedProjectPolicy> | null;
  const p = v?.policy as Partial<ProjectPolicyFile> | undefined;
  if (typeof v?.hash !== 'string' || typeof v.at !== 'string' || p?.version !== 1) return undefined;
  if (!p.rules || !p.params || !Array.isArray(p.custom) || !Array.isArray(p.deny)) return undefined;
  return v as AcceptedProjectPolicy;
}

/**
 * What the windows show of a checkout's policy: a version that starts waiting, or a file that stops
 * reading, changes the screen though the layer in force stays the same.
 */
function shownOf(state: ProjectPolicyState | undefined): string {
  if (!state) return 'null';
  const { status, accepted, pending, effective, warnings, error } = state;
  return JSON.stringify([
    status,
    accepted?.hash,
    pending?.hash,
    pending?.weaker.map((said) => said.text),
    effective ?? null,
    warnings.map((said) => said.text),
    error?.text,
  ]);
}

export class ProjectPolicyHost {
  private readonly states = new Map<string, ProjectPolicyState>();
  private readonly followers = new Map<string, Follower>();
  private clock: NodeJS.Timeout | null = null;

  constructor(private readonly deps: ProjectPoliciesDeps) {}

  track(dir: string): string {
    const root = this.deps.rootOf(dir);
    if (!this.states.has(root)) {
      this.refresh(root);
      this.follow(root);
    }
    return root;
  }

  /** Follows the checkout and its `.ixa` folder, which may appear later; each is followed once. */
  private follow(root: string): void {
    const follower = this.followers.get(root) ?? { stops: new Map() };
    this.followers.set(root, follower);
    for (const folder of [root, join(root, '.ixa')]) {
      if (follower.stops.has(folder)) continue;
      const stop = (this.deps.watch ?? watchFolder)(folder, () => this.noticed(root));
      if (stop) follower.stops.set(folder, stop);
    }
  }

  private noticed(root: string): void {
    const follower = this.followers.get(root);
    if (!follower || follower.timer) return;
    follower.timer = setTimeout(() => {
      follower.timer = undefined;
      this.refresh(root);
      this.follow(root);
    }, NOTICE_MS);
    follower.timer.unref?.();
  }

  state(dir: string): ProjectPolicyState {
    const root = this.track(dir);
    const state = this.states.get(root)!;
    const cabinet = this.deps.cabinet?.(root);
    return cabinet ? { ...state, cabinet: structuredClone(cabinet) } : state;
  }

  refresh(root: string): boolean {
    const before = shownOf(this.states.get(root));
    const file = join(root, PROJECT_POLICY_FILE);
    const accepted = acceptedOf(this.deps.store.get(root));
    const text = (this.deps.read ?? readCapped)(file);
    const state: ProjectPolicyState = { root, file, status: 'none', warnings: [] };
    if (accepted) state.accepted = accepted;
    if (text === null) {
      const weaker = accepted ? projectWeakenings(accepted.policy, undefined) : [];
      if (accepted && weaker.length > 0) {
        Object.assign(state, {
          status: 'pending',
          pending: { hash: DELETED, policy: null, weaker },
          effective: accepted.policy,
        });
      } else if (accepted) {
        this.deps.store.set(root, null);
        delete state.accepted;
      }
    } else {
      const parsed = parseProjectPolicy(text);
      if (!parsed.ok) {
        state.status = 'error';
        state.error = parsed.errorWords;
        if (accepted) state.effective = accepted.policy;
        this.deps.log(`project policy: ${file} not read — ${parsed.error}`);
      } else {
        state.warnings = parsed.warningWords;
        const hash = projectPolicyHash(parsed.policy);
        const weaker = accepted ? projectWeakenings(accepted.policy, parsed.policy) : [];
        if (accepted && hash === accepted.hash) {
          Object.assign(state, { status: 'accepted', effective: accepted.policy });
        } else if (weaker.length === 0) {
          const next = { hash, at: (this.deps.now?.() ?? new Date()).toISOString(), policy: parsed.policy };
          this.deps.store.set(root, next);
          Object.assign(state, { status: 'accepted', accepted: next, effective: parsed.policy });
        } else {
          Object.assign(state, {
            status: 'pending',
            pending: { hash, policy: parsed.policy, weaker },
            effective: projectUnion(accepted!.policy, parsed.policy),
          });
        }
      }
    }
    this.states.set(root, state);
    const changed = shownOf(state) !== before;
    if (changed) this.deps.changed();
    return changed;
  }

  refreshAll(): void {
    for (const root of this.states.keys()) this.refresh(root);
  }

  /** Accepts the waiting version with that hash; false when nothing, or another version, waits. */
  confirm(root: string, hash: string): boolean {
    const pending = this.states.get(root)?.pending;
    if (!pending || pending.hash !== hash) return false;
    if (pending.policy === null) this.deps.store.set(root, null);
    else
      this.deps.store.set(root, {
        hash,
        at: (this.deps.now?.() ?? new Date()).toISOString(),
        policy: pending.policy,
      });
    this.refresh(root);
    this.deps.changed();
    return true;
  }

  /** The hash of the checkout's accepted version, without reading its file. */
  acceptedHash(dir: string): string | undefined {
    const root = this.deps.rootOf(dir);
    const state = this.states.get(root);
    return state ? state.accepted?.hash : acceptedOf(this.deps.store.get(root))?.hash;
  }

  /** The file's layer in force joined with the cabinet's, which only adds. */
  inForce(root: string): ProjectPolicyFile | undefined {
    const state = this.states.get(root);
    const file = state ? state.effective : acceptedOf(this.deps.store.get(root))?.policy;
    const cabinet = this.deps.cabinet?.(root)?.policy;
    if (!cabinet) return file;
    return file ? projectUnion(file, cabinet) : structuredClone(cabinet);
  }

  /** The guard file's `projects` block: every followed or accepted checkout's layer in force. */
  wire(): Record<string, ProjectLayer> {
    const out: Record<string, ProjectLayer> = {};
    for (const root of new Set([...this.deps.store.roots(), ...this.states.keys()])) {
      const policy = this.inForce(root);
      if (policy) out[root] = projectLayerOf(root, policy);
    }
    return out;
  }

  start(): void {
    if (this.clock) return;
    this.clock = setInterval(() => this.refreshAll(), CLOCK_MS);
    this.clock.unref();
  }

  stop(): void {
    if (this.clock) clearInterval(this.clock);
    this.clock = null;
    for (const follower of this.followers.values()) {
      clearTimeout(follower.timer);
      for (const stop of follower.stops.values()) stop();
    }
    this.followers.clear();
  }
}
