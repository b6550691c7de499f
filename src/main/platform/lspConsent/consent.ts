import { chmodSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isLspServerName } from '#shared/lspNames';
import type { LspAnswer, LspAnswers } from '#shared/records';

// The person's answers whether the engine may download a language server, in a file of the engine's
// home that the engine reads before it installs one. Replaced whole through a rename, so the
// engine never reads half a file.

export const LSP_CONSENT_FILE = 'lsp-consent.json';

const isAnswer = (value: unknown): value is LspAnswer => value === 'allow' || value === 'deny';

/** The stored answers; a missing or damaged file, and entries of other values, read as no answers. */
export function readLspConsent(home: string): LspAnswers {
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(join(home, LSP_CONSENT_FILE), 'utf8'));
  } catch {
    return {};
  }
  const servers = (value as { servers?: unknown } | null)?.servers;
  const answers: LspAnswers = {};
  if (typeof servers !== 'object' || servers === null) return answers;
  for (const [name, answer] of Object.entries(servers))
    if (isLspServerName(name) && isAnswer(answer)) answers[name] = answer;
  return answers;
}

export function writeLspConsent(home: string, server: unknown, answer: LspAnswer | null): LspAnswers {
  if (!isLspServerName(server)) throw new Error("not a language server's name");
  if (answer !== null && !isAnswer(answer)) throw new Error('the answer is «allow» or «deny»');
  const servers = readLspConsent(home);
  if (answer === null) delete servers[server];
  else servers[server] = answer;
  mkdirSync(home, { recursive: true, mode: 0o700 });
  const file = join(home, LSP_CONSENT_FILE);
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, JSON.stringify({ v: 1, servers }), { mode: 0o600 });
  chmodSync(temp, 0o600);
  renameSync(temp, file);
  return servers;
}
