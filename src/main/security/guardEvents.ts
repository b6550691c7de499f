import type { AgentBlocked } from '#shared/ipc/contracts/agentPolicy';

// One guard-log entry as the application log tells it: its kind (absent means "guard"), then the
// reason or verdict and what it concerned, each cut so that a hostile line cannot flood the log.
const FIELD_MAX = 300;

function field(value: unknown): string | undefined {
  return typeof value === 'string' && value !== ''
    ? value.slice(0, FIELD_MAX).replace(/[\r\n]+/g, ' ')
    : undefined;
}

export function guardEventLine(entry: unknown, host: string): string | null {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return null;
  const e = entry as Record<string, unknown>;
  const kind = field(e.kind) ?? 'guard';
  const parts = [field(e.why) ?? field(e.verdict), field(e.rule), field(e.target)].filter(Boolean);
  return `guard (${host}): ${kind}${parts.length > 0 ? ` — ${parts.join(' · ')}` : ''}`;
}

/** The kinds the guard refuses with, told to the windows as a notice. */
const REFUSALS = new Set(['fs', 'denied', 'net']);

/** A refusal of the guard as the windows' notice carries it; nothing for any other entry. */
export function blockedOf(entry: unknown, host: string): AgentBlocked | null {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return null;
  const e = entry as Record<string, unknown>;
  const kind = field(e.kind) ?? 'guard';
  const target = field(e.target);
  if (!REFUSALS.has(kind) || !target) return null;
  const title = field(e.title);
  return { target, why: field(e.why) ?? kind, host, ...(title ? { title } : {}) };
}
