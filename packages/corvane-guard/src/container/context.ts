// The working context of a container verdict and the host paths a container would be handed.
import { realOf } from '../closed/appData';
import { closedWithin, deniedRule } from '../closed/denied';
import { CLOSED_SOCKET_NAMES } from '../closed/places';
import { real } from '../closed/real';
import { readRoots } from '../closed/resolve';
import type { GuardContext } from '../context';
import { baseName, expandHome, foldPath, resolveAgainst, under } from '../paths';
import type { GuardPolicy } from '../policy';
import { type GuardSystem, LEXICAL_SYSTEM } from '../system';
import { GUARD_WORDS, guardSay } from '../texts';
import { kernelPlace } from './hostReach';

export interface ContainerOptions {
  cwd: string;
  project: string;
  worktree?: string;
  home?: string;
  tmp?: string;
  policy: GuardPolicy;
  sys?: GuardSystem;
  /** The application's installed program (`GuardContext.ownFiles`). */
  ownFiles?: readonly string[];
}

/**
 * Unlike in the options, home and tmp are filled here, so the path functions can use them without
 * a check.
 */
export interface ContainerContext {
  cwd: string;
  project: string;
  worktree?: string;
  home: string;
  tmp: string;
  policy: GuardPolicy;
  sys: GuardSystem;
  /** The context of the closed-place checks. */
  guard: GuardContext;
}

/**
 * One mutable tally that the check functions write into. They return nothing, so a caller reads
 * the outcome here after they have run.
 */
export interface Accumulator {
  /**
   * While this is false bypassedLimits gives no reasons, whatever deletes and network say.
   */
  change: boolean;
  deletes: boolean;
  network: boolean;
  dataLoss: boolean;
  /**
   * Reasons are appended as found, so the same one can stand here twice.
   */
  risky: string[];
  /**
   * The checks set it through `??=`, so the first refusal found is the one kept.
   */
  refuse?: string;
  /** Why a secret file compose prints the values of stays closed, unless the person opened it. */
  secretPrinted?: string;
}

export function emptyAccumulator(): Accumulator {
  return { change: false, deletes: false, network: false, dataLoss: false, risky: [] };
}

export function contextOf(options: ContainerOptions): ContainerContext {
  const sys = options.sys ?? LEXICAL_SYSTEM;
  // Shares the one sys with the context, so both kinds of check see the same file system.
  const guard: GuardContext = { project: options.project, sys };
  // Optional keys are set only when given, so an absent one stays absent instead of holding
  // undefined.
  if (options.worktree !== undefined) guard.worktree = options.worktree;
  if (options.home !== undefined) guard.home = options.home;
  if (options.ownFiles !== undefined) guard.ownFiles = options.ownFiles;
  const ctx: ContainerContext = {
    cwd: options.cwd,
    project: options.project,
    home: options.home ?? sys.homedir,
    tmp: options.tmp ?? sys.env.TMPDIR ?? '/tmp',
    policy: options.policy,
    sys,
    guard,
  };
  if (options.worktree !== undefined) ctx.worktree = options.worktree;
  return ctx;
}

/** A word as a host path: the home expanded, resolved against `base`. */
export function hostPath(raw: string, ctx: ContainerContext, base = ctx.cwd): string {
  return resolveAgainst(base, expandHome(raw, ctx.home, ctx.sys));
}

/**
 * The path as written and, where it differs, as realOf resolves it; callers test both, since a
 * link's name may tell nothing of its target.
 */
function bothForms(path: string, ctx: ContainerContext): string[] {
  const resolved = realOf(path, ctx.policy.fs.appData ?? [], ctx.guard);
  return resolved === path ? [path] : [path, resolved];
}

function within(path: string, places: readonly string[], ctx: ContainerContext): boolean {
  const forms = bothForms(path, ctx);
  return places.some((p) => {
    // A place may be reached through a link too, so its real form is compared beside the written
    // one; one matching pair is enough.
    const placeForms = [foldPath(p), real(p, ctx.sys)];
    return forms.some((f) => placeForms.some((pf) => under(f, pf, ctx.sys.platform)));
  });
}

/** The path lies in the project, the worktree, the current folder or a temporary folder. */
export function ownPlace(path: string, ctx: ContainerContext): boolean {
  const places = [ctx.project, ctx.cwd, ctx.tmp, '/tmp', '/private/tmp', '/dev/null'];
  if (ctx.worktree !== undefined) places.push(ctx.worktree);
  return within(path, places, ctx);
}

/**
 * Narrower than ownPlace: the current folder and the temporary ones do not count.
 */
export function inProject(path: string, ctx: ContainerContext): boolean {
  return within(path, ctx.worktree === undefined ? [ctx.project] : [ctx.project, ctx.worktree], ctx);
}

export type HostPathFinding = { kind: 'refuse' | 'risk'; why: string };

/**
 * The lookahead wants a slash or the end next: `$PWD/src` matches, `$PWDX` does not.
 */
const PWD_VAR = /^(?:\$PWD|\$\{PWD\})(?=\/|$)/;

/** Why a host path may not be handed to a container: a refusal, a risk, or nothing. */
export function closedHostPath(
  raw: string,
  ctx: ContainerContext,
  base = ctx.cwd,
): HostPathFinding | undefined {
  let text = expandHome(raw, ctx.home, ctx.sys);
  const pwd = PWD_VAR.exec(text);
  // With cwd `/w`, `${PWD}/src` becomes `/w/src`, even where `base` is another folder.
  if (pwd) text = ctx.cwd + text.slice(pwd[0].length);
  // Another variable's value is not known here, so the path cannot be judged and is a risk, not a
  // refusal.
  if (text.includes('$')) return { kind: 'risk', why: guardSay('mountVariable', { raw }) };
  const written = resolveAgainst(base, text);
  const forms = bothForms(written, ctx);
  if (forms.includes('/')) return { kind: 'refuse', why: GUARD_WORDS.mountRoot };
  const homes = [foldPath(ctx.home), real(ctx.home, ctx.sys)];
  const platform = ctx.sys.platform;
  for (const p of forms) {
    // The home is tested for lying under the path, not the reverse: with home `/home/me`, `/home`
    // is refused, while `/home/me/src` goes on to the next checks.
    if (homes.some((h) => under(h, p, platform))) return { kind: 'refuse', why: GUARD_WORDS.mountHome };
    // Comes before the kernel places: on Linux a socket in `/run` would be refused there, and the
    // v3 risk never reached.
    if (CLOSED_SOCKET_NAMES.includes(baseName(p)))
      return ctx.policy.v3
        ? { kind: 'risk', why: GUARD_WORDS.daemonSocketRisk }
        : { kind: 'refuse', why: GUARD_WORDS.daemonSocket };
    const kernel = platform === 'linux' ? kernelPlace(p) : undefined;
    if (kernel !== undefined) return { kind: 'refuse', why: guardSay('hostKernelMount', { place: kernel }) };
    const denied = deniedRule(p, ctx.policy, ctx.guard);
    if (denied) return { kind: 'refuse', why: denied.why };
    // The path itself may be open and still hold a closed place further down, which a mount would
    // hand over with it.
    const inside = closedWithin(p, ctx.policy, ctx.guard);
    if (inside !== undefined) return { kind: 'refuse', why: guardSay('mountInside', { inside }) };
  }
  // The project stands in for cwd, so a current folder outside the project is not own by itself:
  // with project `/w/app` and cwd `/srv/data`, mounting `/srv/data` is a risk unless a read root,
  // worktree or temporary folder covers it.
  const inOwn = ownPlace(written, { ...ctx, cwd: ctx.project });
  const open = readRoots(ctx.policy, ctx.guard);
  if (!inOwn && !forms.some((f) => open.some((r) => under(f, r, platform))))
    return { kind: 'risk', why: guardSay('mountOutside', { raw }) };
  return undefined;
}
