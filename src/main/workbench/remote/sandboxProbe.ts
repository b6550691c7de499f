import type { RunResult } from '@corvane/node-host/host';

// Whether the agent's sandbox can run on a server, found by running it: a server that forbids
// unprivileged user namespaces has bubblewrap installed, yet every start of it fails. The answer
// is kept per server for a question that never waits, and asked again while it is bad.

export const SANDBOX_PROBE =
  'command -v bwrap >/dev/null 2>&1 || exit 127; exec bwrap --ro-bind / / --dev /dev --proc /proc true';
export const WHY_MAX = 200;
export const RECHECK_MS = 300_000;

export interface SandboxWords {
  probing(server: string): string;
  noBwrap(server: string): string;
  failsToStart(server: string, why: string): string;
  unchecked(server: string): string;
  code(code: number): string;
}

export const SANDBOX_WORDS_RU: SandboxWords = {
  probing: (server) => `проверяю песочницу на сервере ${server}`,
  noBwrap: (server) => `на сервере ${server} нет bubblewrap`,
  failsToStart: (server, why) => `на сервере ${server} bubblewrap не запускается: ${why}`,
  unchecked: (server) => `не удалось проверить песочницу на сервере ${server}`,
  code: (code) => `код ${code}`,
};

/** The note on a server's sandbox: none when a sandbox runs there. */
export async function probeServerSandbox(
  run: (program: string, args: readonly string[]) => Promise<RunResult>,
  server: string,
  words: SandboxWords = SANDBOX_WORDS_RU,
): Promise<string | null> {
  let result: RunResult;
  try {
    result = await run('sh', ['-c', SANDBOX_PROBE]);
  } catch {
    return words.unchecked(server);
  }
  if (result.code === 0) return null;
  if (result.code === 127) return words.noBwrap(server);
  if (result.code === 255 || result.code === null) return words.unchecked(server);
  const first = result.stderr
    .split('\n')
    .map((line) => line.trim())
    .find((line) => line !== '');
  return words.failsToStart(server, (first ?? words.code(result.code)).slice(0, WHY_MAX));
}

interface Entry {
  note: string | null;
  at: number;
  asking: boolean;
}

export interface ServerSandboxCheckDeps {
  probe(server: string): Promise<string | null>;
  now(): number;
  changed(): void;
  words?: SandboxWords;
}

export class ServerSandboxCheck {
  private readonly entries = new Map<string, Entry>();
  private readonly words: SandboxWords;

  constructor(private readonly deps: ServerSandboxCheckDeps) {
    this.words = deps.words ?? SANDBOX_WORDS_RU;
  }

  /** The note to use now (none: a sandbox runs); may start a probe, never waits for one. */
  note(server: string): string | null {
    const entry = this.entries.get(server);
    if (!entry) {
      const meanwhile = this.words.probing(server);
      this.start(server, meanwhile);
      return meanwhile;
    }
    if (entry.note !== null && !entry.asking && this.deps.now() - entry.at >= RECHECK_MS)
      this.start(server, entry.note);
    return entry.note;
  }

  forget(server: string): void {
    this.entries.delete(server);
  }

  private start(server: string, meanwhile: string): void {
    const entry: Entry = { note: meanwhile, at: this.deps.now(), asking: true };
    this.entries.set(server, entry);
    void this.deps
      .probe(server)
      .catch(() => this.words.unchecked(server))
      .then((note) => {
        if (this.entries.get(server) !== entry) return;
        this.entries.set(server, { note, at: this.deps.now(), asking: false });
        this.deps.changed();
      });
  }
}
