// The one address check for repositories the application talks to: the clone dialog runs it while
// the person types, and the main process runs it again before git sees the address.

export interface CloneUrl {
  kind: 'https' | 'ssh';
  /** The folder name the address suggests. */
  name: string;
}

/** A remote helper form (`ext::…` runs a command) — any scheme followed by "::". */
const HELPER_FORM = /^[a-z0-9+.-]+::/i;
const SCP_LIKE = /^[A-Za-z0-9._-]+@[A-Za-z0-9.-]+:(\S+)$/;

function nameOf(path: string): string | null {
  const last = path.replace(/\/+$/, '').split('/').pop() ?? '';
  const name = last.replace(/\.git$/i, '');
  return name === '' || name === '.' || name === '..' ? null : name;
}

/** The address's kind and suggested folder name, or null for an address that is refused. */
export function parseCloneUrl(raw: string): CloneUrl | null {
  const text = raw.trim();
  if (text === '' || /\s/.test(text) || text.startsWith('-') || HELPER_FORM.test(text)) return null;
  let kind: CloneUrl['kind'];
  let path: string;
  if (/^(https|ssh):\/\//i.test(text)) {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return null;
    }
    if (!url.hostname) return null;
    kind = url.protocol.toLowerCase() === 'https:' ? 'https' : 'ssh';
    path = url.pathname;
  } else {
    const match = SCP_LIKE.exec(text);
    if (!match || match[1]!.startsWith('//')) return null;
    kind = 'ssh';
    path = match[1]!;
  }
  const name = nameOf(path);
  return name === null ? null : { kind, name };
}
