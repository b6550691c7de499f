// Paths as the operating system will open them.
import { type GuardContext, homeOf, sysOf } from '../context';
import { engineReadDirsOf } from '../engineDirs';
import { capRoots, expand } from '../paths';
import type { GuardPolicy } from '../policy';
import { real, realAll } from './real';

/**
 * Order is kept and nothing is merged here: two entries linking to one folder give the same path
 * twice.
 */
export function roots(list: readonly string[], ctx: GuardContext, cap?: readonly string[]): string[] {
  const sys = sysOf(ctx);
  return capRoots(list, cap, ctx).map((p) => real(p, sys));
}

/**
 * Under `readOnly` the list is empty whatever `fs.write` holds, so `readRoots` gains nothing from
 * it either.
 */
export function writeRoots(policy: GuardPolicy, ctx: GuardContext): string[] {
  return policy.fs.readOnly ? [] : roots(policy.fs.write, ctx, policy.fs.writeCap);
}

/**
 * Write roots are readable too, and `readCap` does not limit them; a folder in both lists appears
 * twice, which `sandboxPlaces` removes.
 */
export function readRoots(policy: GuardPolicy, ctx: GuardContext): string[] {
  return [...roots(policy.fs.read, ctx, policy.fs.readCap), ...writeRoots(policy, ctx)];
}

/**
 * Absent folders stay in the result, so a caller needing real ones must check, as `sandboxPlaces`
 * does.
 */
export function engineReads(ctx: GuardContext): string[] {
  const sys = sysOf(ctx);
  return realAll(engineReadDirsOf(ctx, sys.env, homeOf(ctx)), sys);
}

/** A place of a list expanded in the context and resolved. */
export function resolvedPlace(place: string, ctx: GuardContext): string {
  return real(expand(place, ctx), sysOf(ctx));
}
