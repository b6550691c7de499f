import { closeSync, existsSync, openSync, readSync, statSync } from 'node:fs';
import { dirname, join, parse } from 'node:path';
import { type ExternalRead, QUICK_VIEW_LIMIT } from '#shared/records';

// What a file handed over by the operating system can be shown as: text for the editor, or a quick
// view of why it cannot.

const BINARY_PROBE = 8000;

export function readExternal(path: string): ExternalRead {
  let fd: number | undefined;
  try {
    const size = statSync(path).size;
    if (size > QUICK_VIEW_LIMIT) return { type: 'too-large' };
    fd = openSync(path, 'r');
    const bytes = Buffer.alloc(size);
    let read = 0;
    while (read < size) {
      const got = readSync(fd, bytes, read, size - read, read);
      if (got === 0) break;
      read += got;
    }
    const content = bytes.subarray(0, read);
    if (content.subarray(0, BINARY_PROBE).includes(0)) return { type: 'binary' };
    return { type: 'text', content: content.toString('utf8').replace(/^\uFEFF/, '') };
  } catch {
    return { type: 'unreadable' };
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

/** Files whose folder is taken as a project root when no repository encloses the file. */
const MANIFESTS = [
  'package.json',
  'Cargo.toml',
  'go.mod',
  'pyproject.toml',
  'setup.py',
  'pom.xml',
  'build.gradle',
  'build.gradle.kts',
  'CMakeLists.txt',
  'Makefile',
  'composer.json',
  'Gemfile',
  'mix.exs',
  'deno.json',
];

/** The folder whose project the quick view offers to open; the walk stops before home and the root. */
export function projectRootFor(
  file: string,
  home: string,
  exists: (p: string) => boolean = existsSync,
): string {
  const start = dirname(file);
  const walk: string[] = [];
  for (let dir = start; dir !== home && dir !== parse(dir).root; dir = dirname(dir)) walk.push(dir);
  return (
    walk.find((dir) => exists(join(dir, '.git'))) ??
    walk.find((dir) => MANIFESTS.some((name) => exists(join(dir, name)))) ??
    start
  );
}
