import { extname, join } from 'node:path';
import { listChecked, readChecked } from '@corvane/node-host/host';
import { confine } from '../files/confine';
import type { FileIndex } from '../files/fileIndex';
import { bestMatches, parsePathQuery } from '../files/fuzzy';
import { git, gitStatus } from '../files/git';
import { walk } from '../files/walk';
import { HttpError } from '../http/io';
import type { Router } from '../http/router';

const MIME: Record<string, string> = {
  '.md': 'text/markdown',
  '.json': 'application/json',
  '.ts': 'text/typescript',
  '.js': 'text/javascript',
  '.html': 'text/html',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
};

/**
 * Routes read only inside the folder they are asked about, links followed: the path as named, and
 * the real place checked, which is what is then read.
 */
async function inside(directory: string, path: string): Promise<{ absolute: string; real: string }> {
  const place = await confine(directory, path);
  if (place.nameTooLong) throw new HttpError(400, `a name in ${path} is too long for the file system`);
  if (!place.inside || place.real === null) throw new HttpError(403, `path ${path} is outside ${directory}`);
  return { absolute: place.absolute, real: place.real };
}

async function ignoredSet(directory: string, paths: string[]): Promise<Set<string>> {
  if (paths.length === 0) return new Set();
  const out = await git(directory, ['check-ignore', '--stdin'], `${paths.join('\n')}\n`);
  return new Set((out ?? '').split('\n').filter(Boolean));
}

function limitOf(url: URL, fallback: number, max: number): number {
  const n = Number(url.searchParams.get('limit') ?? fallback);
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback;
}

const SYMBOL =
  /^\s*(?:export\s+)?(?:(?:async\s+)?function\*?\s+([A-Za-z_$][\w$]*)|class\s+([A-Za-z_$][\w$]*)|(?:const|let|var)\s+([A-Za-z_$][\w$]*)\s*=|interface\s+([A-Za-z_$][\w$]*)|def\s+([A-Za-z_]\w*))/;
const SYMBOL_KINDS = [12, 5, 13, 11, 12];
const SOURCE = new Set(['.ts', '.tsx', '.js', '.jsx', '.mjs', '.py']);

export function registerFileRoutes(router: Router, files: FileIndex): void {
  router
    .add('GET', '/file', async ({ url, directory }) => {
      const rel = url.searchParams.get('path') ?? '';
      const { absolute, real } = await inside(directory, rel);
      let entries: import('node:fs').Dirent[];
      try {
        entries = await listChecked(real);
      } catch {
        throw new HttpError(404, `no folder ${rel}`);
      }
      const items = entries
        .filter((e) => e.name !== '.git')
        .map((e) => {
          const path = rel ? join(rel, e.name) : e.name;
          return {
            name: e.name,
            type: e.isDirectory() ? 'directory' : 'file',
            path,
            absolute: join(absolute, e.name),
            ignored: false,
          };
        })
        .sort((a, b) => (a.type === b.type ? a.name.localeCompare(b.name) : a.type === 'directory' ? -1 : 1));
      const ignored = await ignoredSet(
        directory,
        items.map((i) => i.path),
      );
      for (const item of items) item.ignored = ignored.has(item.path);
      return items;
    })
    .add('GET', '/file/content', async ({ url, directory }) => {
      const rel = url.searchParams.get('path') ?? '';
      const { absolute, real } = await inside(directory, rel);
      const mimeType = MIME[extname(absolute).toLowerCase()] ?? 'text/plain';
      let bytes: Buffer;
      try {
        bytes = await readChecked(real);
      } catch {
        return { type: 'text', content: '', mimeType };
      }
      if (bytes.includes(0))
        return {
          type: 'binary',
          content: bytes.toString('base64'),
          mimeType: mimeType === 'text/plain' ? 'application/octet-stream' : mimeType,
        };
      return { type: 'text', content: bytes.toString('utf8').replace(/^\uFEFF/, ''), mimeType };
    })
    .add('GET', '/file/status', async ({ directory }) => gitStatus(directory))
    .add('GET', '/find/file', async ({ url, directory }) => {
      const query = parsePathQuery(url.searchParams.get('query') ?? '');
      const wantFiles = url.searchParams.get('type') === 'file';
      const targets = await files.targets(directory, wantFiles ? 'files' : undefined);
      return bestMatches(targets, query, limitOf(url, 50, 200));
    })
    .add('GET', '/find', async ({ url, directory }) => {
      const pattern = url.searchParams.get('pattern');
      if (!pattern) throw new HttpError(400, 'pattern is required');
      const out = await git(directory, [
        'grep',
        '--no-index',
        '-n',
        '-I',
        '--no-color',
        '-E',
        '-e',
        pattern,
        '--',
        '.',
      ]);
      return (out ?? '')
        .split('\n')
        .filter(Boolean)
        .slice(0, 500)
        .flatMap((line) => {
          const m = /^(.*?):(\d+):(.*)$/.exec(line);
          return m
            ? [{ path: { text: m[1]! }, line_number: Number(m[2]), lines: { text: `${m[3]!}\n` } }]
            : [];
        });
    })
    .add('GET', '/find/symbol', async ({ url, directory }) => {
      const query = (url.searchParams.get('query') ?? '').toLowerCase();
      const found: unknown[] = [];
      for (const rel of await walk(directory)) {
        if (!SOURCE.has(extname(rel)) || found.length >= 200) continue;
        const place = await confine(directory, rel);
        if (!place.inside || place.real === null) continue;
        const text = await readChecked(place.real).then(
          (bytes) => bytes.toString('utf8'),
          () => '',
        );
        text.split('\n').forEach((line, index) => {
          const m = SYMBOL.exec(line);
          if (!m) return;
          const group = m.slice(1).findIndex(Boolean);
          const name = m[group + 1]!;
          if (!name.toLowerCase().includes(query) || found.length >= 200) return;
          found.push({
            name,
            kind: SYMBOL_KINDS[group],
            location: {
              uri: `file://${join(directory, rel)}`,
              range: {
                start: { line: index, character: line.indexOf(name) },
                end: { line: index, character: line.indexOf(name) + name.length },
              },
            },
          });
        });
      }
      return found;
    })
    .add('GET', '/vcs', async ({ directory }) => {
      // symbolic-ref also names the branch of a repository without commits; rev-parse covers a detached head.
      const branch =
        (await git(directory, ['symbolic-ref', '--short', 'HEAD'])) ??
        (await git(directory, ['rev-parse', '--short', 'HEAD']));
      return { branch: branch?.trim() || null };
    })
    .add('GET', '/vcs/status', async ({ directory }) =>
      (await gitStatus(directory)).map((e) => ({ file: e.path, status: e.status })),
    )
    .add('GET', '/vcs/diff', async ({ directory }) => ({
      diff: (await git(directory, ['diff', '--no-color'])) ?? '',
    }));
}
