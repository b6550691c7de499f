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

export const SANDBOX_WORDS_EN: SandboxWords = {
  probing: (server) => `checking the sandbox on the server ${server}`,
  noBwrap: (server) => `the server ${server} has no bubblewrap`,
  failsToStart: (server, why) => `bubblewrap does not start on the server ${server}: ${why}`,
  unchecked: (server) => `the sandbox on the server ${server} could not be checked`,
  code: (code) => `code ${code}`,
};

/** The words in the language the window speaks. */
export const sandboxWords = (language: 'ru' | 'en'): SandboxWords =>
  language === 'ru' ? SANDBOX_WORDS_RU : SANDBOX_WORDS_EN;

/** What running the sandbox on a server showed, kept apart from its words. */
export type SandboxFinding =
  { kind: 'noBwrap' } | { kind: 'failsToStart'; stderr: string; code: number } | { kind: 'unchecked' };

/** What the sandbox on a server does: none when it runs there. */
export async function findServerSandbox(
  run: (program: string, args: readonly string[]) => Promise<RunResult>,
): Promise<SandboxFinding | null> {
  let result: RunResult;
  try {
    result = await run('sh', ['-c', SANDBOX_PROBE]);
  } catch {
    return { kind: 'unchecked' };
  }
  if (result.code === 0) return null;
  if (result.code === 127) return { kind: 'noBwrap' };
  if (result.code === 255 || result.code === null) return { kind: 'unchecked' };
  return { kind: 'failsToStart', stderr: result.stderr, code: result.code };
}

/** The note a finding on `server` gives the person. */
export function sandboxNote(finding: SandboxFinding, server: string, words: SandboxWords): string {
  if (finding.kind !== 'failsToStart') return words[finding.kind](server);
  const first = finding.stderr
    .split('\n')
    .map((line) => line.trim())
    .find((line) => line !== '');
  return words.failsToStart(server, (first ?? words.code(finding.code)).slice(0, WHY_MAX));
}

/** Probing: no finding yet. */
const PROBING = 'probing';

interface Entry {
  finding: SandboxFinding | null | typeof PROBING;
  at: number;
  asking: boolean;
}

export interface ServerSandboxCheckDeps {
  probe(server: string): Promise<SandboxFinding | null>;
  now(): number;
  changed(): void;
}

/**
 * Each server's finding, kept per server and worded when it is read, in the words of that moment;
 * a probe runs in the background and tells `changed` when it answers.
 */
export class ServerSandboxCheck {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly deps: ServerSandboxCheckDeps) {}

  /** The note to use now (none: a sandbox runs); may start a probe, never waits for one. */
  note(server: string, words: SandboxWords): string | null {
    let entry = this.entries.get(server);
    if (!entry) entry = this.start(server, PROBING);
    else if (entry.finding !== null && !entry.asking && this.deps.now() - entry.at >= RECHECK_MS)
      entry = this.start(server, entry.finding);
    if (entry.finding === PROBING) return words.probing(server);
    return entry.finding && sandboxNote(entry.finding, server, words);
  }

  forget(server: string): void {
    this.entries.delete(server);
  }

  private start(server: string, meanwhile: Entry['finding']): Entry {
    const entry: Entry = { finding: meanwhile, at: this.deps.now(), asking: true };
    this.entries.set(server, entry);
    void this.deps
      .probe(server)
      .catch((): SandboxFinding => ({ kind: 'unchecked' }))
      .then((finding) => {
        if (this.entries.get(server) !== entry) return;
        this.entries.set(server, { finding, at: this.deps.now(), asking: false });
        this.deps.changed();
      });
    return entry;
  }
}
