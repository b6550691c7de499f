import path from 'node:path';
import type { Host } from '@corvane/node-host/host';

/** The path rules of a host: a server speaks POSIX, this computer its own platform's. */
export function pathRules(host: Pick<Host, 'path'>): typeof path.posix {
  return host.path.sep === '\\' ? path.win32 : path.posix;
}
