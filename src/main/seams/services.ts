// The services of subsystems this build does not hold, as their callers see them. Each answers as
// a missing service answers — nothing held, nothing allowed, nothing started — and never pretends to
// succeed. The placeholder modules of app/modules.ts hand them out.

/** A service nobody calls: it offers nothing, so nothing can be asked of it. */
export interface MissingService<N extends string> {
  readonly missing: N;
}
export function missingService<N extends string>(name: N): MissingService<N> {
  return { missing: name };
}

/** The audit journal as a writer sees it; the journal's own service is a superset. */
export interface AuditSeam {
  write(entry: { kind: string; [field: string]: unknown }): void;
  prune(): void;
}

/** Running agent calls in the audit, as the emergency switch and the engine's state see them. */
export interface EngineAuditSeam {
  interruptAll(reason: string): number;
}

/** The built-in browser: no tabs to show or close. */
export interface BrowserPagesSeam {
  show(rect: null): void;
  closeAll(): void;
}
export const missingBrowserPages: BrowserPagesSeam = { show() {}, closeAll() {} };
