// What the agent may do, in two words read from the v1 guard file in force: `fs` for files and `net`
// for the network. The words select the shield's texts, `postureFs_<fs>` and `postureNet_<net>`.
// `fs` "open" says that nothing at all is limited; "free" that files are not, while something else is.
// The v1 file speaks only of the file and network limits: the rules of the policy in force, which an
// engine reading the version-3 block carries out, limit the agent as well.

export type PostureFs = 'open' | 'free' | 'project' | 'readonly';
export type PostureNet = 'open' | 'allowlist' | 'none';

export interface Posture {
  fs: PostureFs;
  net: PostureNet;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The words from the guard file's v1 shape, read on the safe side as the guard reads it: a file that
 * does not say it is not enforced is, a missing switch holds, and roots other than "/" are the
 * project's folders.
 */
export function postureOf(effective: unknown): Posture {
  const file = isRecord(effective) ? effective : {};
  const fs = isRecord(file.fs) ? file.fs : {};
  const mode = isRecord(file.net) ? file.net.mode : undefined;
  const net: PostureNet = mode === 'open' || mode === 'allowlist' ? mode : 'none';
  const everywhere = Array.isArray(fs.read) && fs.read.length === 1 && fs.read[0] === '/';
  const posture: PostureFs =
    fs.readOnly !== false ? 'readonly' : !everywhere ? 'project' : file.enforce === false ? 'open' : 'free';
  return { fs: posture, net };
}

export interface PostureView {
  effective?: unknown;
  sandbox?: { local?: unknown; hosts?: Record<string, unknown> } | null;
  central?: { sources?: readonly unknown[] } | null;
}

/** How many rules of the resolved policy are in force and ask or refuse; 0 without one. */
export function limitingRules(resolved: unknown): number {
  if (!isRecord(resolved)) return 0;
  return Object.values(resolved).filter(
    (rule) => isRecord(rule) && rule.inForce !== false && (rule.action === 'ask' || rule.action === 'deny'),
  ).length;
}

/** The shield's glyph and the texts of its tooltip, in order, before they are translated. */
export function shieldOf(
  view: PostureView,
  rules = 0,
): {
  glyph: 'open' | 'limited' | 'noSandbox';
  posture: Posture;
  parts: string[];
} {
  const read = postureOf(view.effective);
  const posture: Posture = read.fs === 'open' && rules > 0 ? { ...read, fs: 'free' } : read;
  const open = posture.fs === 'open';
  const noSandbox =
    !open && (view.sandbox?.local != null || Object.keys(view.sandbox?.hosts ?? {}).length > 0);
  const parts = [
    open ? 'postureOpen' : 'posture',
    ...(rules > 0 ? ['postureRules'] : []),
    ...(noSandbox ? ['postureNoSandbox'] : []),
    ...((view.central?.sources?.length ?? 0) > 0 ? ['postureOrg'] : []),
    'postureHint',
  ];
  return { glyph: open ? 'open' : noSandbox ? 'noSandbox' : 'limited', posture, parts };
}
