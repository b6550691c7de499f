// Where this run looks for the administrator's policy file, and where its last good copy is kept.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { orgPolicyPaths } from '@corvane/guard';
import type { AppBase } from '../app/context';
import type { KeptOrgFile, KeptStore } from '../queues/policy/orgFile';

/**
 * The system's places; a development build may name others in `YARRIK_IXA_ORG_POLICY` (a list split
 * like PATH), so that tests never touch the real file. A packaged build always reads the system's.
 */
export function orgPolicyFilePaths(ctx: Pick<AppBase, 'packaged' | 'env' | 'platform'>): string[] {
  const named = ctx.env.YARRIK_IXA_ORG_POLICY;
  if (!ctx.packaged && named) return named.split(ctx.platform === 'win32' ? ';' : ':').filter(Boolean);
  return orgPolicyPaths({ platform: ctx.platform, env: ctx.env });
}

/** The kept copy in a file of the state folder, until the sealed access store holds it. */
export function fileKeptStore(path: string): KeptStore {
  return {
    read() {
      try {
        return JSON.parse(readFileSync(path, 'utf8')) as KeptOrgFile;
      } catch {
        return undefined;
      }
    },
    write(kept) {
      mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
      writeFileSync(`${path}.tmp`, JSON.stringify(kept), { mode: 0o600 });
      renameSync(`${path}.tmp`, path);
    },
  };
}
