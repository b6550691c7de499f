// The folders of installed skills: inside the closed ~/.yarrik, their files open read-only.
import { type GuardContext, homeOf, sysOf } from '../context';
import { engineHomeOf, UPSTREAM } from '../engineDirs';
import { baseName, compared, expand, foldPath, under, underCompared, unique } from '../paths';
import { credentialAction, type GuardPolicy, runsFreely } from '../policy';
import type { GuardSystem } from '../system';
import { closedPlaceWhy, secretFileWhy, skillLinksWhy } from '../texts';
import { alwaysClosedOf } from './denied';
import { comparedPlaces } from './keptPlaces';
import { oncePerLine } from './perLine';
import { real, realAll } from './real';
import { isSecretFile } from './secretFiles';
import { inPlace } from './wildPlaces';

type Env = Readonly<Record<string, string | undefined>>;

export type SkillVerdict = { ok: true } | { ok: false; why: string };

export function skillRootsOf(env: Env, home: string): string[] {
  const yarrik = foldPath(`${home}/.yarrik`);
  const config = `${engineHomeOf(env, home)}/config/${UPSTREAM}`;
  return [
    `${yarrik}/skills`,
    `${yarrik}/plugins/skills`,
    `${config}/skills`,
    `${config}/skill`,
    `${config}/office`,
  ];
}

/** Each root and its resolved form, each once. */
export function skillRootsBothNames(env: Env, home: string, sys: GuardSystem): string[] {
  return unique(skillRootsOf(env, home).flatMap((r) => [r, real(r, sys)]));
}

/** As a command sees the skill files: open without a block, else unless the rule denies them. */
export function skillFilesOpen(policy: GuardPolicy): boolean {
  if (!policy.v3) return true;
  const action = credentialAction(policy, 'agent.skillFiles');
  return runsFreely(action) || action === 'ask';
}

export const openSkillRoots = (policy: GuardPolicy, ctx: GuardContext): readonly string[] =>
  oncePerLine(readOpenSkillRoots, policy, ctx);

function readOpenSkillRoots(policy: GuardPolicy, ctx: GuardContext): readonly string[] {
  if (!skillFilesOpen(policy)) return [];
  const sys = sysOf(ctx);
  const closed = alwaysClosedOf(policy, ctx);
  const listed = ctx.skillRoots ?? skillRootsOf(sys.env, homeOf(ctx));
  // each closed place read for the comparison once, not once for each root
  const closedCompared = comparedPlaces(closed, sys.platform);
  return realAll(listed, sys).filter((root) => {
    const rootCompared = compared(root, sys.platform);
    return !closed.some((c, i) => c !== root && underCompared(closedCompared[i]!, rootCompared));
  });
}

/** The skill files' verdict on a path; `open` is `openSkillRoots` of the same policy and context,
 * for a caller asking about many paths. */
export function skillPlaceVerdict(
  abs: string,
  policy: GuardPolicy,
  ctx: GuardContext,
  open: readonly string[] = openSkillRoots(policy, ctx),
): SkillVerdict | undefined {
  if (!skillFilesOpen(policy)) return undefined;
  const platform = sysOf(ctx).platform;
  const dir = open.find((r) => under(abs, r, platform));
  return dir === undefined ? undefined : skillVerdict(abs, dir, policy, ctx);
}

export function skillVerdict(abs: string, dir: string, policy: GuardPolicy, ctx: GuardContext): SkillVerdict {
  const sys = sysOf(ctx);
  const path = foldPath(abs);
  for (const place of alwaysClosedOf(policy, ctx))
    if (inPlace(path, place, sys.platform) && !inPlace(dir, place, sys.platform))
      return { ok: false, why: closedPlaceWhy(place) };
  for (const place of policy.fs.deny.map((p) => real(expand(p, ctx), sys)))
    if (inPlace(path, place, sys.platform)) return { ok: false, why: closedPlaceWhy(place) };
  if (isSecretFile(path)) return { ok: false, why: secretFileWhy(baseName(path)) };
  const st = sys.stat(path);
  if (st?.file && st.links > 1) return { ok: false, why: skillLinksWhy(baseName(path)) };
  return { ok: true };
}
