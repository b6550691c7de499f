// The office connection's small files in the data folder: the sealed connection, the mark that it
// should come back after a login that ended by itself, and this installation's id.
import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { type SealedStore, sealedJsonStore } from '../../platform/secrets';
import type { TextSealer } from '../../platform/secrets/sealing';
import { isOfficeConnection, type OfficeConnection } from './connect';

export function officeStore(
  dataDir: string,
  sealer: TextSealer,
  log: (line: string) => void,
): SealedStore<OfficeConnection> {
  return sealedJsonStore(
    join(dataDir, 'office.sealed'),
    sealer,
    isOfficeConnection,
    log,
    'office: the sealed connection',
  );
}

export interface ResumeMark {
  get(): boolean;
  set(on: boolean): void;
}

export function officeResumeMark(dataDir: string, log: (line: string) => void): ResumeMark {
  const file = join(dataDir, 'office-resume');
  return {
    get() {
      try {
        readFileSync(file);
        return true;
      } catch {
        return false;
      }
    },
    set(on) {
      try {
        if (on) writeFileSync(file, '1\n', { mode: 0o600 });
        else rmSync(file, { force: true });
      } catch (error) {
        log(`office: the reconnect mark was not ${on ? 'kept' : 'removed'} — ${(error as Error).message}`);
      }
    },
  };
}

const INSTALL_ID = /^[0-9a-f]{32}$/;

/** This installation's id: kept when the file holds one, else made (and used even when it cannot be kept). */
export function officeDeviceId(dataDir: string, log: (line: string) => void): string {
  const file = join(dataDir, 'office-device-id');
  try {
    const kept = readFileSync(file, 'utf8').trim();
    if (INSTALL_ID.test(kept)) return kept;
  } catch {
    // none kept yet
  }
  const id = randomBytes(16).toString('hex');
  try {
    writeFileSync(file, id, { mode: 0o600 });
  } catch (error) {
    log(`office: the install id was not kept — ${(error as Error).message}`);
  }
  return id;
}

/** This computer's name as the office lists it. */
export function computerName(name: string = hostname()): string {
  const short = name.replace(/\.(local|lan|home)$/i, '').slice(0, 80);
  return short || 'computer';
}
