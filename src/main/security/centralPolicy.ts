// The organisation's policy in force, merged from its sources: the administrator's file now (the
// organisation's server reaches it through the engine once that road is built). A source that
// cannot be read never loosens what was in force: its last good copy stays.
import { normalizeOrgV3, ORG0, type OrgPolicyV3 } from '@corvane/policy';
import type { OrgFileState, OrgPolicySource } from '../queues/policy/orgFile';
import type { OrgInForce } from './policyHost';

export interface CentralState {
  disabled: boolean;
  reason?: string;
  policyV3: OrgPolicyV3;
  /** Where the policy comes from: the administrator's file's path. */
  sources: string[];
  policyV2: Record<string, unknown>;
}

export interface CentralPolicyDeps {
  file: OrgPolicySource;
  /** Something of substance changed: the frame rewrites the guard files. */
  onChange(): void;
  log(line: string): void;
  /** How often the file is looked at. */
  tickMs?: number;
}

const TICK_MS = 30_000;

export class CentralPolicy {
  private current: CentralState = { disabled: false, policyV3: ORG0, sources: [], policyV2: {} };
  private timer: NodeJS.Timeout | null = null;
  private told = '';

  constructor(private readonly deps: CentralPolicyDeps) {}

  state(): CentralState {
    return this.current;
  }

  orgInForce(): OrgInForce {
    return { v3: this.current.policyV3, managed: this.current.sources.length > 0 };
  }

  /** Reads the sources now; answers whether what is in force changed. */
  load(): boolean {
    const file = this.deps.file.get();
    this.tell(file);
    const next = stateOf(file);
    const changed = JSON.stringify(next) !== JSON.stringify(this.current);
    this.current = next;
    return changed;
  }

  start(): void {
    this.stop();
    this.timer = setInterval(() => {
      if (this.load()) this.deps.onChange();
    }, this.deps.tickMs ?? TICK_MS);
    this.timer.unref();
  }

  focused(): boolean {
    return false;
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private tell(file: OrgFileState): void {
    const line = file.error
      ? `agent policy: the administrator's file ${file.path} does not read (${file.error}) — ${
          file.stale === 'last' ? 'the last good copy stays in force' : 'the strictest masking is in force'
        }`
      : file.missing
        ? `agent policy: the administrator's file ${file.path} is gone — its last good copy stays in force`
        : '';
    if (line && line !== this.told) this.deps.log(line);
    this.told = line;
  }
}

function stateOf(file: OrgFileState): CentralState {
  const agent = file.agent;
  const policyV3 = agent?.policyV3 ? normalizeOrgV3(agent.policyV3) : ORG0;
  return {
    disabled: agent?.disabled === true,
    ...(agent?.reason ? { reason: agent.reason } : {}),
    policyV3,
    sources: file.path && (agent || file.stale) ? [file.path] : [],
    policyV2: {},
  };
}
