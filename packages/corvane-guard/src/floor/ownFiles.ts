// The application's installed program is closed to what changes it and open to reading: a line
// that names its files is refused as the state folder is only when one of its commands may write,
// move, remove, re-mode or link over them, or put something in their folder.
import { changedTreePlaces, filledTreePlaces, landedPlaces, type SimpleCommand } from '@corvane/policy';
import { ATTRIBUTE_PROGRAMS, flag, someWrittenPlace } from '@corvane/policy/match';
import { SHELL_PATTERN } from '@corvane/policy/parse';
import { real, realAll } from '../closed/real';
import { isSecretFile } from '../closed/secretFiles';
import { type GuardContext, sysOf } from '../context';
import { caseless, expand, isAbsolute, under } from '../paths';
import { pathOf } from './words';
import { writeCheckOf } from './writeChecks';

/** The installed places of the context, as written and link-resolved. */
export function ownPlacesOf(ctx: GuardContext): readonly string[] {
  const written = (ctx.ownFiles ?? []).map((p) => expand(p, ctx));
  if (written.length === 0) return written;
  return [...new Set([...written, ...realAll(written, sysOf(ctx))])];
}

/** An expansion or a substitution the line does not tell: the place may be any. */
const UNTOLD = /[$`]/;

/**
 * Whether a place a command changes may be one of the installed places or hold one: a place the
 * line does not tell may be any, and a pattern any place its text before the pattern begins.
 */
function mayBeOwn(changed: string, own: readonly string[], platform: string): boolean {
  if (UNTOLD.test(changed)) return true;
  const star = changed.search(SHELL_PATTERN);
  if (star >= 0) {
    const fold = caseless(platform) ? (t: string) => t.toLowerCase() : (t: string) => t;
    const known = fold(changed.slice(0, star));
    return own.some((o) => fold(o).startsWith(known) || known.startsWith(`${fold(o)}/`));
  }
  return own.some((o) => under(changed, o, platform) || under(o, changed, platform));
}

/**
 * Whether a path lies in an installed place the line only reads, no secret file by its name;
 * the line's commands are read for changes at the first path in one.
 */
export function readOnlyOwn(
  commands: () => readonly SimpleCommand[],
  cwd: string,
  ctx: GuardContext,
  home: string,
): (path: string) => boolean {
  const own = ownPlacesOf(ctx);
  const platform = sysOf(ctx).platform;
  let changes: boolean | undefined;
  return (path) => {
    if (own.length === 0 || isSecretFile(path) || !own.some((o) => under(path, o, platform))) return false;
    changes ??= changesOwnFiles(commands(), cwd, ctx, home, own);
    return !changes;
  };
}

/**
 * The programs that change what a path is without writing it: its attributes, access list or
 * capabilities (Linux's own setter of attributes and the older one of access lists too), a mount
 * over it; and those that give it another name, through which it is written in place (a hard
 * link, a mount of it elsewhere).
 */
const CHANGERS: ReadonlySet<string> = new Set([
  ...ATTRIBUTE_PROGRAMS,
  'setfattr',
  'chacl',
  'mount',
  'ln',
  'link',
  'bindfs',
]);

/** cp making links in place of copies. */
const linksAsCp = (cmd: SimpleCommand): boolean =>
  cmd.program === 'cp' && flag(cmd.argv.slice(1), 'ls', '--link', '--symbolic-link');

/** Whether a command of one of those programs names a path that may be an installed place. */
function changerNamesOwn(
  cmd: SimpleCommand,
  cwd: string,
  home: string,
  own: readonly string[],
  platform: string,
): boolean {
  if (!CHANGERS.has(cmd.program) && !linksAsCp(cmd)) return false;
  return cmd.argv.slice(1).some((word) => {
    if (UNTOLD.test(word)) return true;
    const path = pathOf(word, cmd.cwd ?? cwd, home);
    return path !== undefined && mayBeOwn(path, own, platform);
  });
}

/** Whether a command of the line may change one of the installed places. */
function changesOwnFiles(
  commands: readonly SimpleCommand[],
  cwd: string,
  ctx: GuardContext,
  home: string,
  own: readonly string[],
): boolean {
  const sys = sysOf(ctx);
  const platform = sys.platform;
  // a write through a link lands where it leads
  const changes = (place: string) =>
    mayBeOwn(place, own, platform) || (isAbsolute(place) && mayBeOwn(real(place, sys), own, platform));
  const check = writeCheckOf(cwd, ctx, home);
  return commands.some(
    (cmd) =>
      changerNamesOwn(cmd, cwd, home, own, platform) ||
      someWrittenPlace(cmd, check, (place) => changes(place.abs)) ||
      [...changedTreePlaces(cmd, home), ...landedPlaces(cmd, home), ...filledTreePlaces(cmd, home)].some(
        changes,
      ),
  );
}
