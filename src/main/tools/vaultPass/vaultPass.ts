// The vault helper's settings, which are the helper's own: read from it and changed by asking it,
// so that the agent has no file to edit and no call to make to let itself have the password. The
// helper confirms switching agents on with its own Touch ID prompt, which is why that waits long.

import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { speaksRussian } from '@corvane/node-host/locale';
import type { VaultAgents, VaultView } from '#shared/records';
import { parseVaultSettings } from '#shared/vault';
import { type VaultSaidKey, vaultSaid } from '#shared/vaultSaid';

export interface HelperRun {
  code: number;
  stdout: string;
  stderr: string;
}

export type HelperRunner = (file: string, args: string[], timeoutMs: number) => Promise<HelperRun>;

const TIMEOUT_MS = 10_000;
const TOUCH_TIMEOUT_MS = 120_000;
const TERMINAL_ID = /^[A-Za-z0-9_.-]{1,200}$/;

/** The helper run directly, no shell; a time-out, a failure to start or no numeric code is code 1. */
export const runHelper: HelperRunner = (file, args, timeoutMs) =>
  new Promise((resolve) => {
    execFile(file, args, { encoding: 'utf8', timeout: timeoutMs }, (error, stdout, stderr) => {
      const code = error ? (typeof error.code === 'number' && !error.killed ? error.code : 1) : 0;
      resolve({ code, stdout: String(stdout ?? ''), stderr: String(stderr ?? '') });
    });
  });

export interface VaultPassOptions {
  home: string;
  /** The window's language as a failure is said; the window words it again when it draws it. */
  locale(): string;
  helper?: string;
  run?: HelperRunner;
  platform?: NodeJS.Platform;
  exists?: (path: string) => boolean;
}

export function vaultPass(o: VaultPassOptions) {
  const helper = o.helper ?? join(o.home, '.yarrik', 'bin', 'yarrik-vault-pass');
  const run = o.run ?? runHelper;
  const platform = o.platform ?? process.platform;
  const exists = o.exists ?? existsSync;
  const said = (key: VaultSaidKey) => vaultSaid(key, speaksRussian(o.locale()));

  async function view(): Promise<VaultView | null> {
    if (platform !== 'darwin') return null;
    if (!exists(helper)) return { installed: false };
    const answer = await run(helper, ['settings'], TIMEOUT_MS);
    const settings = answer.code === 0 ? parseVaultSettings(answer.stdout) : null;
    return settings ? { installed: true, ...settings } : { installed: false };
  }

  async function change(args: string[], timeoutMs: number): Promise<VaultView | null> {
    if (platform !== 'darwin' || !exists(helper)) throw new Error(said('notInstalled'));
    const answer = await run(helper, args, timeoutMs);
    if (answer.code !== 0)
      throw new Error(answer.stderr.trim().replace(/^yarrik-vault-pass:\s*/, '') || said('noAnswer'));
    return view();
  }

  return {
    view,
    setAgents: (mode: VaultAgents) =>
      change(['agents', mode], mode === 'touch' ? TOUCH_TIMEOUT_MS : TIMEOUT_MS),
    async forget(identifier: string) {
      if (!TERMINAL_ID.test(identifier)) throw new Error('bad terminal identifier');
      return change(['forget', identifier], TIMEOUT_MS);
    },
  };
}

export type VaultPass = ReturnType<typeof vaultPass>;
