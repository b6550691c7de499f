// Where this run looks for the administrator's policy file, and where its last good copy is kept.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { orgPolicyPaths } from '@corvane/guard';
import type { AppBase } from '../app/context';
import type { KeptOrgFile, KeptStore } from '../queues/policy/orgFile';
import type { AnswerCache } from './centralPolicy';

/**
 * The system's places; a development build may name others in `YARRIK_IXA_ORG_POLICY` (a list split
 * like PATH), so that tests never touch the real file. A packaged build always reads the system's.
 */
export function orgPolicyFilePaths(ctx: Pick<AppBase, 'packaged' | 'env' | 'platform'>): string[] {
  const named = ctx.env.YARRIK_IXA_ORG_POLICY;
  if (!ctx.packaged && named) return named.split(ctx.platform === 'win32' ? ';' : ':').filter(Boolean);
  return orgPolicyPaths({ platform: ctx.platform, env: ctx.env });
}

/** A record kept whole in a file of the state folder, until the sealed access store holds it. */
export function jsonFileStore(path: string) {
  return {
    read(): unknown {
      try {
        return JSON.parse(readFileSync(path, 'utf8')) as unknown;
      } catch {
        return undefined;
      }
    },
    write(value: unknown): void {
      mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
      writeFileSync(`${path}.tmp`, JSON.stringify(value), { mode: 0o600 });
      renameSync(`${path}.tmp`, path);
    },
  };
}

/** The administrator's file as last read whole. */
export function fileKeptStore(path: string): KeptStore {
  const store = jsonFileStore(path);
  return { read: () => store.read() as KeptOrgFile | undefined, write: (kept) => store.write(kept) };
}

/** The organisation's server's last answer. */
export function fileAnswerCache(path: string): AnswerCache {
  const store = jsonFileStore(path);
  return { get: () => store.read(), set: (answer) => store.write(answer) };
}
