// Services as some of their callers see them: a narrower face than the owner's own service, so the
// callers depend on only what they use.

/** The audit journal as a writer sees it; the journal's own service is a superset. */
export interface AuditSeam {
  write(entry: { kind: string; [field: string]: unknown }): void;
  prune(): void;
}

/** Running agent calls in the audit, as the emergency switch and the engine's state see them. */
export interface EngineAuditSeam {
  interruptAll(reason: string): number;
}
