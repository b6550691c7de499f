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
