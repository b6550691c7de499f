import type { Host } from '@corvane/node-host/host';
import { fileSaid } from '#shared/fileSaid';
import { pathRules } from './pathRules';

// Every path a page names is confined to the open project folder: links are followed as the system
// follows them, and whatever lands outside the real project folder is refused.

export const INVALID_PATH = fileSaid('invalidPath', false);
export const OUTSIDE = fileSaid('outside', false);

function checked(path: unknown): string {
  if (typeof path !== 'string' || path === '' || path.includes('\0')) throw new Error(INVALID_PATH);
  return path.length > 1 ? path.replace(/[\\/]+$/, '') || path[0]! : path;
}

function escapes(rules: ReturnType<typeof pathRules>, root: string, target: string, allowRoot: boolean) {
  const rel = rules.relative(root, target);
  if (rel === '') return !allowRoot;
  return rel === '..' || rel.startsWith(`..${rules.sep}`) || rel.startsWith('../') || rules.isAbsolute(rel);
}

/** The real absolute path of `path` inside `root`; the target itself may not exist yet. */
export async function inside(host: Host, root: string, path: unknown): Promise<string> {
  const rules = pathRules(host);
  const clean = checked(path);
  const realRoot = await host.realpath(root);
  const real = await host.realpath(rules.resolve(root, clean));
  if (escapes(rules, realRoot, real, true)) throw new Error(OUTSIDE);
  return real;
}

/** The entry itself: its folder resolved through `inside`, its last segment not followed. */
export async function insideEntry(host: Host, root: string, path: unknown): Promise<string> {
  const rules = pathRules(host);
  const clean = checked(path);
  const absolute = rules.resolve(root, clean);
  const realRoot = await host.realpath(root);
  if (absolute === rules.resolve(root)) return realRoot;
  const entry = rules.join(await inside(host, root, rules.dirname(absolute)), rules.basename(absolute));
  if (escapes(rules, realRoot, entry, false)) throw new Error(OUTSIDE);
  return entry;
}

/** A path as the answers name it: relative to the real project folder, with the host's separator. */
export async function projectRelative(host: Host, root: string, real: string): Promise<string> {
  return pathRules(host).relative(await host.realpath(root), real);
}
