// What the floor works out of a line's policy and context alone and asks again for every path the
// line names (the closed places and the open skill folders, each read through the disk's links):
// worked out once a line, as the disk's files are read once a line, and anew for any other caller.
import type { GuardContext } from '../context';
import type { GuardPolicy } from '../policy';

type Reading<T> = (policy: GuardPolicy, ctx: GuardContext) => T;

/** The context of the line being read, and what has been read in it, by reader, with its policy. */
let line: GuardContext | undefined;
const kept = new Map<Reading<unknown>, { policy: GuardPolicy; value: unknown }>();

/** Marks the context as the line's being read: what `oncePerLine` reads in it is kept until the next line. */
export function lineContext(ctx: GuardContext): GuardContext {
  line = ctx;
  kept.clear();
  return ctx;
}

/** `read` of the policy in the context: once for the line's context, at each call for any other. */
export function oncePerLine<T>(read: Reading<T>, policy: GuardPolicy, ctx: GuardContext): T {
  if (ctx !== line) return read(policy, ctx);
  const found = kept.get(read);
  if (found !== undefined && found.policy === policy) return found.value as T;
  const value = read(policy, ctx);
  kept.set(read, { policy, value });
  return value;
}
