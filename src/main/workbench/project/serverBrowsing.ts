import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import type { Host } from '@corvane/node-host/host';
import { type HostSpec, parseHostSpec } from '#shared/project/hostSpec';
import { parseProjectRef } from '#shared/project/projectRef';
import type { RemoteListing } from '#shared/records';
import { type ProjectWords, projectWords } from './words';

// What the remote dialog needs before any project on a server is open: a browsing session per
// server, the listing of a server's folders, and the servers the person already knows.

/**
 * A refusal of the server dialog's browsing. The calls reach here without the page's language, so
 * the text is worded again where the answer leaves for the page; until then it is Russian.
 */
export class BrowsingRefusal extends Error {
  constructor(readonly said: (words: ProjectWords) => string) {
    super(said(projectWords('ru')));
    this.name = 'BrowsingRefusal';
  }
}

export interface BrowsingSession {
  label: string;
  host: Host;
  isUp(): boolean;
  connect(): Promise<void>;
  close(): Promise<void>;
}

export function createSessionFor<S extends BrowsingSession>(deps: {
  remoteSession(): S | null;
  makeSession(spec: HostSpec): S;
}) {
  let browsing: S | null = null;
  return {
    sessionFor(host: string): S {
      const remote = deps.remoteSession();
      if (remote?.label === host) return remote;
      if (browsing?.label === host) return browsing;
      const spec = parseHostSpec(host);
      if (!spec) throw new BrowsingRefusal((w) => w.badServer);
      void browsing?.close().catch(() => {});
      browsing = deps.makeSession(spec);
      return browsing;
    },
    /** The browsing session became the open project's session. */
    adopt(session: S): void {
      if (browsing === session) browsing = null;
    },
    browsing: () => browsing,
  };
}

// The folder reaches the script only as its first argument ("$1"), never as part of its text.
const LIST_SCRIPT = [
  'cd -- "$1" 2>/dev/null || exit 3',
  'for e in * .[!.]* ..?*; do',
  '  [ -d "$e" ] || continue',
  '  if [ -e "$e/DT-INF" ]; then a=1; else a=0; fi',
  '  if [ -e "$e/.git" ]; then b=1; else b=0; fi',
  '  printf \'%s%s%s\\0\' "$a" "$b" "$e"',
  'done',
].join('\n');

export async function listRemote(session: BrowsingSession, dir: string): Promise<RemoteListing> {
  if (!session.isUp()) await session.connect();
  const folder = dir.trim() === '' ? session.host.home() : posix.resolve('/', dir);
  const result = await session.host.run('sh', ['-c', LIST_SCRIPT, 'sh', folder], {
    cwd: '/',
    timeoutMs: 20_000,
  });
  if (result.code === 3) throw new BrowsingRefusal((w) => w.noServerFolder(folder));
  const said = result.stderr.trim();
  if (result.code !== 0) throw said ? new Error(said) : new BrowsingRefusal((w) => w.noAccess(folder));
  const entries = result.stdout
    .toString('utf8')
    .split('\0')
    .filter((record) => record.length > 2)
    .map((record) => ({ edt: record[0] === '1', git: record[1] === '1', name: record.slice(2) }));
  entries.sort((a, b) => Number(b.edt) - Number(a.edt) || a.name.localeCompare(b.name));
  return { dir: folder, parent: folder === '/' ? null : posix.dirname(folder), entries };
}

/** Servers of recent server projects first, then the SSH configuration's plain aliases. */
export function remoteHosts(recent: string[], sshConfig: string): string[] {
  const names: string[] = [];
  for (const item of recent) {
    const ref = parseProjectRef(item);
    if (ref?.host) names.push(ref.host);
  }
  for (const line of sshConfig.split('\n')) {
    const match = /^\s*host\s+(.+)$/i.exec(line);
    if (!match) continue;
    for (const name of match[1]!.trim().split(/\s+/)) if (!/[*?!]/.test(name)) names.push(name);
  }
  return [...new Set(names)];
}

export function readSshConfig(home: string): string {
  try {
    return readFileSync(join(home, '.ssh', 'config'), 'utf8');
  } catch {
    return '';
  }
}
