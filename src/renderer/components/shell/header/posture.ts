// What the agent may do, in two words read from the guard file in force: `fs` for files and `net`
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

/** An item of the guard file is in force unless it says it is not, as the guard itself reads it. */
function inForce(items: unknown, id: string): boolean {
  const item = isRecord(items) ? items[id] : undefined;
  return !isRecord(item) || item.on !== false;
}

export function postureOf(effective: unknown): Posture {
  const file = isRecord(effective) ? effective : {};
  const on = (id: string) => inForce(file.items, id);
  const mode = isRecord(file.net) ? file.net.mode : undefined;
  const net: PostureNet = !on('net.limit') ? 'open' : mode === 'open' || mode === 'allowlist' ? mode : 'none';
  const fs: PostureFs = on('files.readOnly')
    ? 'readonly'
    : on('files.projectOnly')
      ? 'project'
      : net === 'open' && !on('sandbox.commands')
        ? 'open'
        : 'free';
  return { fs, net };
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
