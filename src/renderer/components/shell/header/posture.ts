// What the agent may do, in two words read from the v1 guard file in force: `fs` for files and `net`
// for the network. The words select the shield's texts, `postureFs_<fs>` and `postureNet_<net>`.
// `fs` "open" says that nothing at all is limited; "free" that files are not, while something else is.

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

/** The shield's glyph and the texts of its tooltip, in order, before they are translated. */
export function shieldOf(view: PostureView): {
  glyph: 'open' | 'limited' | 'noSandbox';
  posture: Posture;
  parts: string[];
} {
  const posture = postureOf(view.effective);
  const open = posture.fs === 'open';
  const noSandbox =
    !open && (view.sandbox?.local != null || Object.keys(view.sandbox?.hosts ?? {}).length > 0);
  const parts = [
    open ? 'postureOpen' : 'posture',
    ...(noSandbox ? ['postureNoSandbox'] : []),
    ...((view.central?.sources?.length ?? 0) > 0 ? ['postureOrg'] : []),
    'postureHint',
  ];
  return { glyph: open ? 'open' : noSandbox ? 'noSandbox' : 'limited', posture, parts };
}
