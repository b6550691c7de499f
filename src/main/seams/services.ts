// The services of subsystems this build does not hold, as their callers see them. Each answers as
// a missing service answers — nothing held, nothing allowed, nothing started — and never pretends to
// succeed. The placeholder modules of root/modules.ts hand them out.

/** A service nobody calls: it offers nothing, so nothing can be asked of it. */
export interface MissingService<N extends string> {
  readonly missing: N;
}
export function missingService<N extends string>(name: N): MissingService<N> {
  return { missing: name };
}

/** The audit journal: records cannot be kept, which the log says once. */
export interface AuditSeam {
  write(entry: { kind: string; [field: string]: unknown }): void;
  prune(): void;
}
export function missingAudit(log: (line: string) => void): AuditSeam {
  let told = false;
  return {
    write(entry) {
      if (told) return;
      told = true;
      log(`audit: no journal in this build — "${entry.kind}" and later records are not kept`);
    },
    prune() {},
  };
}

/** A tool call of the engine's agent that has not ended, as the engine's stream showed it. */
export interface InFlightCall {
  call: string;
  tool: string;
  session: string;
  project?: string;
}

/** Running agent calls in the audit: none known, none interrupted. */
export interface EngineAuditSeam {
  interruptAll(reason: string): number;
  inFlight(): InFlightCall[];
  /** The arguments of a running call as the stream showed them. */
  argsOf(session: string, call: string): unknown;
  /** The engine's coming "once" to this permission is journaled as the bypass's answer. */
  answeredByBypass(requestId: string): void;
}
export const missingEngineAudit: EngineAuditSeam = {
  interruptAll: () => 0,
  inFlight: () => [],
  argsOf: () => undefined,
  answeredByBypass() {},
};

/** The built-in browser: no tabs to show or close. */
export interface BrowserPagesSeam {
  show(rect: null): void;
  closeAll(): void;
}
export const missingBrowserPages: BrowserPagesSeam = { show() {}, closeAll() {} };

/** Server projects need the remote-hosts service. */
export const REMOTE_MISSING = 'projects on a server are not available in this build';
export async function missingRemoteOpen(): Promise<never> {
  throw new Error(REMOTE_MISSING);
}

/** Phone access and the agent link: nothing to tell, nobody to tell it to. */
export interface PhoneSeam {
  init(): void;
  setEngine(engine: unknown): void;
  setAttentive(on: boolean): void;
}
export const missingPhone: PhoneSeam = { init() {}, setEngine() {}, setAttentive() {} };
