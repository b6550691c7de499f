import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The engine program of phone access tests: the phone server stand-in (phoneServerStandIn.mjs)
// behind a small executable, its log of command lines and received lines, and a phone of the test
// that pairs with a code and then asks with its token.

const SCRIPT = join(import.meta.dirname, 'phoneServerStandIn.mjs');

export interface PhoneStandIn {
  bin: string;
  /** The server's environment: the folder it keeps pairings and its log in. */
  env: Record<string, string>;
  /** The command lines the program was started with, in order. */
  commandLines(): string[][];
  /** The lines the phone server read on its standard input, in order. */
  received(): Record<string, unknown>[];
}

export function phoneStandIn(dir: string): PhoneStandIn {
  const bin = join(dir, 'yarrik');
  writeFileSync(bin, `#!/bin/sh\nexec "${process.execPath}" "${SCRIPT}" "$@"\n`);
  chmodSync(bin, 0o755);
  const entries = () =>
    existsSync(join(dir, 'log.jsonl'))
      ? readFileSync(join(dir, 'log.jsonl'), 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((text) => JSON.parse(text) as { argv?: string[]; line?: Record<string, unknown> })
      : [];
  return {
    bin,
    env: { PATH: process.env.PATH ?? '', PHONE_STANDIN_DIR: dir },
    commandLines: () => entries().flatMap((entry) => (entry.argv ? [entry.argv] : [])),
    received: () => entries().flatMap((entry) => (entry.line ? [entry.line] : [])),
  };
}

/** A phone: it pairs at the address of a pairing code and reaches the computer with its token. */
export class StandInPhone {
  token = '';

  constructor(
    private readonly base: string,
    readonly name: string,
  ) {}

  async pair(code: string): Promise<{ status: number; error?: string }> {
    const response = await fetch(`${this.base}/pair`, {
      method: 'POST',
      body: JSON.stringify({ code, phone_name: this.name }),
    });
    const answer = (await response.json()) as { token?: string; error?: string };
    if (answer.token) this.token = answer.token;
    return { status: response.status, ...(answer.error ? { error: answer.error } : {}) };
  }

  async projects(): Promise<{ status: number; projects?: unknown }> {
    const response = await fetch(`${this.base}/projects`, { headers: this.headers() });
    const answer = (await response.json()) as { projects?: unknown };
    return { status: response.status, ...(answer.projects ? { projects: answer.projects } : {}) };
  }

  async startTurn(session: string): Promise<number> {
    const response = await fetch(`${this.base}/turn`, {
      method: 'POST',
      headers: this.headers(),
      body: JSON.stringify({ session }),
    });
    await response.body?.cancel();
    return response.status;
  }

  private headers(): Record<string, string> {
    return this.token ? { authorization: `Bearer ${this.token}` } : {};
  }
}
