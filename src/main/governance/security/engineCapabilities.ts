// Which newer features an engine has, from its `agent-policy --capabilities`: kept per engine for
// the run, asked in the background so that no caller waits, asked again later when an engine did
// not answer.

const NAMES_MAX = 64;
const NAME_MAX = 64;

/** The list of the last line of the output that parses as JSON; nothing when that line is no answer. */
export function capabilitiesOf(stdout: string): string[] | undefined {
  const lines = stdout
    .trim()
    .split('\n')
    .filter((line) => line.trim() !== '');
  for (let i = lines.length - 1; i >= 0; i--) {
    let value: unknown;
    try {
      value = JSON.parse(lines[i]!);
    } catch {
      continue;
    }
    const answer = value as { ok?: unknown; capabilities?: unknown } | null;
    if (answer?.ok !== true || !Array.isArray(answer.capabilities)) return undefined;
    return answer.capabilities
      .filter((c): c is string => typeof c === 'string' && c.length >= 1 && c.length <= NAME_MAX)
      .slice(0, NAMES_MAX);
  }
  return undefined;
}

interface Entry {
  caps: string[];
  at: number;
  answered: boolean;
}

export class EngineCapabilities {
  private readonly entries = new Map<string, Entry>();
  private readonly asking = new Set<string>();

  constructor(
    private readonly changed: (key: string) => void = () => {},
    private readonly retryMs = 300_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** The list as last known, at once; an ask runs in the background when one is due. */
  get(key: string | null, ask: () => Promise<string>): string[] {
    if (key === null) return [];
    const entry = this.entries.get(key);
    if (entry && (entry.answered || this.now() - entry.at < this.retryMs)) return entry.caps;
    if (!this.asking.has(key)) {
      this.asking.add(key);
      void ask()
        .then(capabilitiesOf, () => undefined)
        .then((caps) => {
          const before = JSON.stringify(this.entries.get(key)?.caps ?? []);
          this.entries.set(key, { caps: caps ?? [], at: this.now(), answered: caps !== undefined });
          if (JSON.stringify(caps ?? []) !== before) this.changed(key);
        })
        .finally(() => this.asking.delete(key));
    }
    return entry?.caps ?? [];
  }
}
