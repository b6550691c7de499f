// A plugin folder read the way it will be served: only declared files, never through a link,
// within fixed limits. The bytes read are the ones hashed, shown for approval, copied and served.
import { createHash } from 'node:crypto';
import { lstatSync, readdirSync, readFileSync, type Stats } from 'node:fs';
import { join } from 'node:path';
import { declared, type PackageProblem, type PluginManifest, parseManifest } from '#shared/plugins/manifest';
import type { PackageReport } from '#shared/plugins/records';

/**
 * One file held in memory, with the digest of exactly these bytes. The path is relative to the
 * package root and uses '/' on every platform.
 */
export interface PackageFile {
  path: string;
  data: Buffer;
  sha256: string;
}

/**
 * The hash is null whenever a problem has severity error. A manifest alone proves little: after a
 * link or size fault it is still set while files is empty, so callers must look at the hash.
 */
export interface PluginPackage {
  dir: string;
  manifest: PluginManifest | null;
  files: PackageFile[];
  hash: string | null;
  problems: PackageProblem[];
}

/**
 * Each limit is inclusive, since the checks use '>'. They run on sizes taken during the walk,
 * before the declared files are read into memory.
 */
export const PACKAGE_LIMITS = { files: 500, fileBytes: 5 * 1024 * 1024, totalBytes: 20 * 1024 * 1024 };
/**
 * Matched by exact folder name at any depth. Nothing below such a folder is listed, so links
 * inside it are not reported either.
 */
export const SKIP_DIRS = ['.git', 'node_modules'];

const mib = (bytes: number): string => `${Math.round(bytes / (1024 * 1024))} МиБ`;
const mibEn = (bytes: number): string => `${Math.round(bytes / (1024 * 1024))} MiB`;
const sha256 = (data: Uint8Array | string): string => createHash('sha256').update(data).digest('hex');
/**
 * Everything built here is an error and therefore withholds the hash; the one warning in this
 * module is written out by hand.
 */
const problem = (code: string, message: string, en: string): PackageProblem => ({
  code,
  severity: 'error',
  message,
  en,
});
const hasError = (problems: readonly PackageProblem[]) => problems.some((p) => p.severity === 'error');

/** UTF-16 code unit order: no locale, no case folding. */
export const byPath = (a: { path: string }, b: { path: string }): number =>
  a.path < b.path ? -1 : a.path > b.path ? 1 : 0;

/** `sha256:` over the sorted lines of path, NUL, file digest and line feed. */
export function packageHash(files: readonly { path: string; sha256: string }[]): string {
  // The copy keeps the caller's array in its order. A file name cannot contain NUL, so the end of
  // the path is unambiguous and two different file lists cannot yield the same text.
  const lines = [...files].sort(byPath).map((f) => `${f.path}\u0000${f.sha256}\n`);
  return `sha256:${sha256(Buffer.from(lines.join(''), 'utf8'))}`;
}

/** The digest of bytes as the package records it. */
export const fileDigest = sha256;

interface Walked {
  links: string[];
  taken: { path: string; size: number }[];
}

/**
 * Collects names and sizes without opening a file. Links are gathered everywhere, even where no
 * pattern reaches, while plain files count only when declared.
 */
function walk(root: string, patterns: readonly string[]): Walked {
  const out: Walked = { links: [], taken: [] };
  const visit = (rel: string): void => {
    const entries = readdirSync(rel === '' ? root : join(root, rel), { withFileTypes: true });
    for (const entry of entries) {
      // Joined with '/' by hand, because the platform's separator would make the patterns and the
      // hash differ between systems.
      const path = rel === '' ? entry.name : `${rel}/${entry.name}`;
      // Tested before the folder branch and its skip list, so a link named node_modules is
      // reported, not skipped.
      if (entry.isSymbolicLink()) out.links.push(path);
      else if (entry.isDirectory()) {
        if (!SKIP_DIRS.includes(entry.name)) visit(path);
      } else if (entry.isFile() && declared(patterns, path)) {
        // The size comes from lstat, so an oversized file can be refused without loading it.
        out.taken.push({ path, size: lstatSync(join(root, path)).size });
      }
    }
  };
  visit('');
  return out;
}

/**
 * Gathers every fault that applies instead of stopping at the first, so one report can name both
 * links and sizes.
 */
function walkProblems({ links, taken }: Walked): PackageProblem[] {
  const out: PackageProblem[] = [];
  if (links.length > 0) {
    const shown = links.slice(0, 5).join(', ');
    // Zero or negative for up to five links, which drops the tail; eight links give 'and 3 more'.
    const more = links.length - 5;
    out.push(
      problem(
        'symlink',
        `символические ссылки в пакете недопустимы: ${shown}${more > 0 ? ` и ещё ${more}` : ''}`,
        `symbolic links are not allowed in a package: ${shown}${more > 0 ? ` and ${more} more` : ''}`,
      ),
    );
  }
  if (taken.length > PACKAGE_LIMITS.files) {
    out.push(
      problem(
        'too-large',
        `в пакете ${taken.length} файлов, допустимо не больше ${PACKAGE_LIMITS.files}`,
        `the package has ${taken.length} files, no more than ${PACKAGE_LIMITS.files} are allowed`,
      ),
    );
  }
  const big = taken.filter((f) => f.size > PACKAGE_LIMITS.fileBytes).map((f) => f.path);
  if (big.length > 0) {
    out.push(
      problem(
        'too-large',
        `файлы больше ${mib(PACKAGE_LIMITS.fileBytes)}: ${big.slice(0, 5).join(', ')}`,
        `files larger than ${mibEn(PACKAGE_LIMITS.fileBytes)}: ${big.slice(0, 5).join(', ')}`,
      ),
    );
  }
  // Four files of 5 MiB make exactly 20 MiB and pass on their own; one further byte, such as from
  // plugin.json, exceeds the total.
  if (taken.reduce((sum, f) => sum + f.size, 0) > PACKAGE_LIMITS.totalBytes) {
    out.push(
      problem(
        'too-large',
        `пакет больше ${mib(PACKAGE_LIMITS.totalBytes)}`,
        `the package is larger than ${mibEn(PACKAGE_LIMITS.totalBytes)}`,
      ),
    );
  }
  return out;
}

/**
 * Returns either the parsed value or a problem. The value is not checked for shape here; that is
 * left to parseManifest.
 */
function readManifestFile(dir: string): { raw?: unknown; problem?: PackageProblem } {
  const file = join(dir, 'plugin.json');
  let stat: Stats | null = null;
  try {
    // lstat describes the entry itself, so a link is seen as a link and not as its target.
    stat = lstatSync(file);
  } catch {
    stat = null;
  }
  if (stat?.isSymbolicLink()) {
    return {
      problem: problem(
        'symlink',
        'plugin.json — символическая ссылка; в пакете допустимы только обычные файлы',
        'plugin.json is a symbolic link; a package allows only plain files',
      ),
    };
  }
  // Checked here as well as in the walk, because this file is read before the walk has measured
  // anything.
  if (stat?.isFile() && stat.size > PACKAGE_LIMITS.fileBytes) {
    return {
      problem: problem(
        'too-large',
        `plugin.json больше ${mib(PACKAGE_LIMITS.fileBytes)}`,
        `plugin.json is larger than ${mibEn(PACKAGE_LIMITS.fileBytes)}`,
      ),
    };
  }
  let bytes: Buffer | null = null;
  try {
    bytes = stat?.isFile() ? readFileSync(file) : null;
  } catch {
    bytes = null;
  }
  // A missing file, a folder of that name and an unreadable file all end here. An empty file does
  // not: its buffer is still an object, so it goes on to fail as JSON.
  if (!bytes) return { problem: problem('json', 'в папке нет plugin.json', 'the folder has no plugin.json') };
  try {
    return { raw: JSON.parse(bytes.toString('utf8')) };
  } catch (err) {
    const why = (err as Error).message;
    return { problem: problem('json', `plugin.json — не JSON: ${why}`, `plugin.json is not JSON: ${why}`) };
  }
}

/**
 * Package faults are problems; a folder that cannot be listed, or a file lost mid-read, throws.
 * The reads are synchronous: a package is small and bounded (20 MiB), and every tool call reads
 * one whole, where a thread-pool round trip per file would cost more than the call itself.
 */
export async function loadPackage(dir: string): Promise<PluginPackage> {
  const first = readManifestFile(dir);
  if (first.problem) return { dir, manifest: null, files: [], hash: null, problems: [first.problem] };
  const { manifest, problems } = parseManifest(first.raw);
  if (!manifest) return { dir, manifest: null, files: [], hash: null, problems };
  const walked = walk(dir, manifest.files);
  problems.push(...walkProblems(walked));
  // Links and sizes stop the load before any declared file is read. Other errors let it continue,
  // so the report can still count files and bytes.
  if (problems.some((p) => p.code === 'symlink' || p.code === 'too-large')) {
    return { dir, manifest, files: [], hash: null, problems };
  }
  // Sorting makes the list independent of the order the folder was listed in. The digest is taken
  // from the same buffer that is kept, so a later change on disk cannot part the two.
  const files: PackageFile[] = [...walked.taken].sort(byPath).map(({ path }) => {
    const data = readFileSync(join(dir, path));
    return { path, data, sha256: sha256(data) };
  });
  return { dir, manifest, files, hash: hasError(problems) ? null : packageHash(files), problems };
}

/**
 * Finds the name inside a matching pair of quotes, or as a whole word before '(' or ':'. For
 * get_issue, 'get_issue' and get_issue( match, while "get_issues" does not.
 */
const QUOTED_NAME = (name: string) => new RegExp(`(["'\`])${name}\\1|\\b${name}\\b\\s*[(:]`);

/** A warning when the server's text never names a declared tool; the code is never run here. */
export function serverToolProblems(pkg: PluginPackage): PackageProblem[] {
  const server = pkg.manifest?.agent?.server;
  const tools = pkg.manifest?.agent?.tools ?? [];
  const file = pkg.files.find((f) => f.path === server);
  // Without a server, its loaded bytes or a declared tool there is nothing to compare. A package
  // refused for links or size has no files and ends here too.
  if (!server || !file || tools.length === 0) return [];
  const source = file.data.toString('utf8');
  // This is a text search, so a name the server assembles at run time counts as lost. That is why
  // the result is a warning and not an error.
  const lost = tools.filter((t) => !QUOTED_NAME(t.name).test(source)).map((t) => t.name);
  if (lost.length === 0) return [];
  return [
    {
      code: 'server-tools',
      severity: 'warning',
      message: `в ${server} не найдено имя ${lost.map((name) => `«${name}»`).join(', ')}: процесс должен отдавать ровно инструменты из agent.tools с тем же описанием и схемой`,
      en: `${server} does not hold the name ${lost.map((name) => `“${name}”`).join(', ')}: the process must serve exactly the tools of agent.tools, with the same description and schema`,
    },
  ];
}

/**
 * Absent values are left out instead of being set to null. The file and byte counts cover what was
 * read, so a package refused for links or size reports zero for both.
 */
export function reportOf(pkg: PluginPackage): PackageReport {
  const problems = [...pkg.problems, ...serverToolProblems(pkg)];
  return {
    ok: !hasError(problems),
    ...(pkg.manifest?.id ? { id: pkg.manifest.id } : {}),
    ...(pkg.manifest?.version ? { version: pkg.manifest.version } : {}),
    ...(pkg.hash ? { hash: pkg.hash } : {}),
    files: pkg.files.length,
    bytes: pkg.files.reduce((sum, f) => sum + f.data.length, 0),
    problems,
  };
}
