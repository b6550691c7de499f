// Other programs' data on macOS: it opens to the agent only after the person's card.
import { type GuardContext, sysOf } from '../context';
import { expand, foldPath, resolveAgainst, under } from '../paths';
import type { GuardSystem } from '../system';
import { appDataWhyText } from '../texts';
import { MAC_APP_DATA_ROOTS } from './places';
import { real } from './real';

export const APP_DATA_PERMISSION = 'corvane_app_data';
export const APP_DATA_REQUEST_TOOL = 'request_app_data_access';

export interface AppDataPlace {
  root: string;
  container?: string;
  app?: string;
}

export function appDataApplies(platform: string): boolean {
  return platform === 'darwin';
}

function homeForRoots(ctx: Pick<GuardContext, 'home' | 'sys'>): string {
  const sys = sysOf(ctx);
  return ctx.home ?? sys.env.HOME ?? sys.homedir;
}

/** The two roots, expanded and resolved; what lies under them is never touched. */
export function appDataRoots(ctx: GuardContext): string[] {
  const sys = sysOf(ctx);
  const inCtx = { ...ctx, home: homeForRoots(ctx) };
  return MAC_APP_DATA_ROOTS.map((r) => real(expand(r, inCtx), sys));
}

/** The program's readable name: its team prefix and a leading `group.` taken off. */
export function appName(folder: string): string {
  return folder.replace(/^[A-Z0-9]{10}\./, '').replace(/^group\./, '');
}

export function appDataOf(abs: string, ctx: GuardContext): AppDataPlace | undefined {
  for (const root of appDataRoots(ctx)) {
    if (!under(abs, root, 'darwin')) continue;
    if (abs.length === root.length) return { root };
    const container = abs.slice(root.length + 1).split('/')[0]!;
    return { root, container: `${root}/${container}`, app: appName(container) };
  }
  return undefined;
}

/** A path inside a root joined to the resolved root, without resolving anything under it. */
export function appDataLexical(abs: string, sys: GuardSystem): string | undefined {
  const home = sys.env.HOME ?? sys.homedir;
  for (const written of MAC_APP_DATA_ROOTS.map((r) => foldPath(home + r.slice(1)))) {
    const resolved = real(written, sys);
    for (const root of [written, resolved]) {
      if (abs.length > root.length && under(abs, root, 'darwin'))
        return foldPath(resolved + abs.slice(root.length));
    }
  }
  return undefined;
}

/** The macOS sandbox profile of a process outside the agent's sandbox: other programs' data closed. */
export function appDataProfile(ctx: GuardContext, opened: readonly string[] = []): string {
  const sys = sysOf(ctx);
  const term = (p: string) => `(subpath ${JSON.stringify(p)})`;
  const lines = [
    '(version 1)',
    '(allow default)',
    `(deny file-read-data file-write* ${appDataRoots(ctx).map(term).join(' ')})`,
  ];
  if (opened.length > 0)
    lines.push(`(allow file-read-data file-write* ${opened.map((o) => term(real(o, sys))).join(' ')})`);
  return lines.join('\n');
}

export function appDataWhy(place: AppDataPlace): string {
  return appDataWhyText(place, APP_DATA_REQUEST_TOOL);
}

/**
 * As `real`, except that on macOS a path inside another program's folder that is not opened is
 * resolved only lexically: resolving it is itself the access macOS asks the person about.
 */
export function realOf(path: string, opened: readonly string[], ctx: GuardContext): string {
  const sys = sysOf(ctx);
  if (sys.platform === 'darwin') {
    const abs = resolveAgainst('/', path);
    const lexical = appDataLexical(abs, sys);
    if (lexical !== undefined && !appDataOpen(lexical, opened)) return lexical;
  }
  return real(path, sys);
}

/** The path lies in one of the opened folders (made absolute). */
export function appDataOpen(abs: string, opened: readonly string[]): boolean {
  return opened.some((o) => under(abs, resolveAgainst('/', o), 'darwin'));
}
