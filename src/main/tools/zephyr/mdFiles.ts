// Reading a cases file from a project on this computer: the repository it belongs to, its field
// map, every file a case names checked as a file that may leave the computer, the repository files
// a mock's code pulls in, and a mock's README when the file says too little to start it. Nothing
// is written and nothing goes to Jira; mock code is only read, never run.

import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, normalize, relative, resolve, sep } from 'node:path';
import { readCheckedSync } from '@corvane/node-host/host';
import type { CaseDraft, CaseSource } from '#shared/zephyr/records';
import type { FileFloor } from '../../governance/toolBridge';
import { loadRepoConfig, mapFields } from './fieldMap';
import { checkFile } from './files';
import { type CaseMock, draftOf, type ParsedCase, parseCasesMd, selectCases } from './md';
import { zephyrWord } from './words';

/**
 * Counts the cases selected, not those in the file: 50 pass, 51 throw.
 */
export const MAX_READ_CASES = 50;
/**
 * The largest mock, in bytes, whose code is scanned for dependencies. Above it the code counts as
 * empty, and only the preparation line is still searched.
 */
export const MOCK_READ_BYTES = 524288;
/**
 * Measured in string length, not bytes; a cut excerpt gets a line break and an ellipsis on top.
 */
export const README_EXCERPT = 3000;

export interface ReadHint {
  mock: string;
  readme: string;
  excerpt: string;
}

/**
 * `draft` and `attach` appear only on a ready case, `needs` only on one that is not. Optional keys
 * are left out instead of being set to `undefined` or an empty list.
 */
export interface ReadCase {
  id: string;
  name: string;
  line: number;
  section?: string;
  ready: boolean;
  zephyrKey?: string;
  /**
   * Present together with `zephyrKey`. It is `file` whenever the file has a key, even if the
   * binding knows the same one.
   */
  keyFrom?: 'file' | 'binding';
  needs?: string[];
  hints?: ReadHint[];
  warnings?: string[];
  draft?: CaseDraft;
  attach?: { path: string; name: string; size: number }[];
}

/**
 * `problems` concerns the document or the selection as a whole and does not change whether a case
 * is ready.
 */
export interface CasesReading {
  file: string;
  repoRoot: string;
  summary: string;
  problems?: string[];
  cases: ReadCase[];
}

export interface ReadBinding {
  /** The Jira project the cases go to, upper case. */
  project?: string;
  /** The key a case source is already bound to in this connection and project. */
  bound?: (source: CaseSource) => string | undefined;
}

/**
 * Thrown when the whole reading must stop: the cases file is refused or too many cases are
 * selected. Trouble with a single case goes into its `needs` instead.
 */
export class CasesFileError extends Error {
  override name = 'CasesFileError';
}

/**
 * Compares text only, so both paths must be absolute and normalized. The added separator keeps
 * `/repo-old` from counting as inside `/repo`; a root such as `/` already ends with one.
 */
const inside = (path: string, root: string) =>
  path === root || path.startsWith(root.endsWith(sep) ? root : root + sep);

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * A path that cannot be resolved on disk still yields an absolute path, so callers can compare it
 * without handling an error.
 */
function realOr(path: string): string {
  try {
    return realpathSync.native(path);
  } catch {
    return resolve(path);
  }
}

/** The nearest folder at or above `from`, not above `stop`, that holds `.git`. */
export function repoRootOf(from: string, stop: string): string | undefined {
  let dir = resolve(from);
  for (;;) {
    // Tested before the stop condition, so `stop` itself can be the repository.
    if (existsSync(join(dir, '.git'))) return dir;
    if (dir === stop || !dir.startsWith(stop)) return undefined;
    const up = dirname(dir);
    // `dirname` of a filesystem root returns the same path; without this test the loop would never
    // end there.
    if (up === dir) return undefined;
    dir = up;
  }
}

/** A path as a cases file writes it, made absolute. */
export function resolveCasePath(path: string, markdownFolder: string, root: string): string {
  if (isAbsolute(path)) return normalize(path);
  // Only an explicit `./` or `../` counts from the cases file's folder; a bare `data/y.txt` counts
  // from the root. The result may climb out of the root, so callers test it with `inside`.
  if (path.startsWith('./') || path.startsWith('../')) return resolve(markdownFolder, path);
  return resolve(root, path);
}

/** Every path a case wants attached, each once: the mocks' files with their extras, then its files. */
export function pathsOf(parsed: ParsedCase): string[] {
  const all = [
    ...parsed.mocks.flatMap((m) => [...(m.file === undefined ? [] : [m.file]), ...m.extra]),
    ...parsed.files,
  ];
  // Keeps the first position of each path, but compares spellings: `./a.json` and `a.json` both
  // stay, and `readCasesMd` later recognises them as one file.
  return [...new Set(all)];
}

/**
 * Captures the leading dots, the module and the imported names: `from ..lib import a as b` gives
 * `..`, `lib` and `a as b`.
 */
const PY_FROM = /^\s*from\s+(\.*)([\w.]*)\s+import\s+(.+)$/;
const PY_IMPORT = /^\s*import\s+(.+)$/;
/**
 * Requires `./` or `../` at the start, which leaves installed packages out.
 */
const JS_SPEC = /(?:require\(|import\(|\bfrom\s*|\bimport\s+)\s*['"](\.\.?\/[^'"]+)['"]/g;
/**
 * The first group is the quote, repeated at the end to close the string; the path is the second.
 * Only a literal path with one of these extensions right after the call's bracket is found, as in
 * `open("fixtures/pay.json")`.
 */
const DATA_FILE =
  /\b(?:open|readFile|readFileSync|read_text|load|Path)\(\s*[frb]?(['"])((?:\.\.?\/)?[\w./-]+?\.(?:json|yaml|yml|txt|csv|xml|html|sql|proto|ini|toml|env\.example))\1/g;

/**
 * `lib.codes` becomes `lib/codes.py`, or else `lib/codes/__init__.py`. Standard and installed
 * modules usually match neither and drop out as `undefined`.
 */
function pythonModule(base: string, dotted: string): string | undefined {
  if (dotted === '') return undefined;
  const path = join(base, ...dotted.split('.'));
  if (isFile(`${path}.py`)) return `${path}.py`;
  return isFile(join(path, '__init__.py')) ? join(path, '__init__.py') : undefined;
}

function pythonDeps(code: string, folder: string): string[] {
  const found: (string | undefined)[] = [];
  for (const line of code.split(/\r\n|\r|\n/)) {
    const from = PY_FROM.exec(line);
    if (from) {
      const dots = (from[1] as string).length;
      let base = folder;
      // One dot means the mock's own folder and each further dot one folder up, hence the start at
      // 1. For `from ..lib import x` in `mocks/api`, the base is `mocks`.
      for (let i = 1; i < dots; i++) base = dirname(base);
      const module = from[2] as string;
      found.push(pythonModule(base, module));
      const names = from[3] as string;
      // A bracketed list may run over several lines while the scan goes line by line, so only the
      // module itself is recorded.
      if (names.includes('(')) continue;
      for (const piece of names.split(',')) {
        const name = (piece.trim().split(/\s+/)[0] ?? '').trim();
        if (name === '' || name === '*') continue;
        // An imported name can be a submodule: `from lib import codes` also tries `lib.codes`, and
        // `from . import helpers` tries `helpers`. Names of functions or classes normally find no
        // file and are dropped.
        found.push(pythonModule(base, module === '' ? name : `${module}.${name}`));
      }
      continue;
    }
    const plain = PY_IMPORT.exec(line);
    if (!plain || (plain[1] as string).includes('(')) continue;
    for (const piece of (plain[1] as string).split(','))
      found.push(pythonModule(folder, (piece.trim().split(/\s+/)[0] ?? '').trim()));
  }
  return found.filter((p): p is string => p !== undefined);
}

function jsDeps(code: string, folder: string): string[] {
  const found: string[] = [];
  for (const m of code.matchAll(JS_SPEC)) {
    const path = resolve(folder, m[1] as string);
    // The order decides which file wins: the path as written, then with an extension, then the
    // folder's index. For `./lib` naming a folder, the first fails because `isFile` rejects
    // folders.
    const candidates = [
      path,
      ...['.js', '.ts', '.mjs', '.cjs', '.json'].map((ext) => path + ext),
      join(path, 'index.js'),
      join(path, 'index.ts'),
    ];
    const hit = candidates.find(isFile);
    if (hit) found.push(hit);
  }
  return found;
}

/** The repository files a mock reaches from its code and its preparation line. */
export function mockDependencies(mockPath: string, mock: CaseMock, root: string): string[] {
  const folder = dirname(mockPath);
  let code = '';
  try {
    if (statSync(mockPath).size <= MOCK_READ_BYTES) code = readFileSync(mockPath, 'utf8');
  } catch {
    return [];
  }
  const found: string[] = [];
  if (/\.py$/i.test(mockPath)) found.push(...pythonDeps(code, folder));
  if (/\.(js|mjs|cjs|ts|mts)$/i.test(mockPath)) found.push(...jsDeps(code, folder));
  for (const m of code.matchAll(DATA_FILE)) {
    const named = m[2] as string;
    // A script may be started from its own folder or from the root; the file beside the mock is
    // preferred, and the root is tried only if that one does not exist.
    const near = resolve(folder, named);
    const fromRoot = resolve(root, named);
    if (isFile(near)) found.push(near);
    else if (isFile(fromRoot)) found.push(fromRoot);
  }
  // Backticks become spaces so that a command written as inline code does not leave one stuck to
  // the file name. `pip install -r requirements.txt` yields `requirements.txt`, taken from the
  // root.
  for (const m of (mock.prepare ?? '').replaceAll('`', ' ').matchAll(/(?:^|\s)-r\s+(\S+)/g)) {
    const path = resolve(root, m[1] as string);
    if (isFile(path)) found.push(path);
  }
  const own = resolve(mockPath);
  // Drops the mock itself and whatever lies outside the root, since an import with `..` can climb
  // past it.
  return [...new Set(found)].filter((p) => p !== own && inside(p, root));
}

/** The README that may say how to start a mock, or nothing. */
export function mockReadme(
  mockPath: string,
  named: string | undefined,
  root: string,
  floor?: FileFloor,
): { readme: string; excerpt: string } | undefined {
  const folder = dirname(mockPath);
  const name = named?.replaceAll('`', '').trim() ?? '';
  // A README named in the cases file replaces the usual names; if it is not usable, the defaults
  // are not tried.
  const candidates =
    name !== ''
      ? [resolve(root, name), resolve(folder, name)]
      : ['README.md', 'readme.md', 'README.txt', 'README'].map((n) => join(folder, n));
  for (const path of candidates) {
    if (!inside(path, root)) continue;
    // the agent reads the excerpt: the file passes the check of a file the agent sends out
    const checked = checkFile(path, [root], { floor });
    if ('why' in checked) continue;
    // A read that fails after the check passed moves on to the next candidate, so a README problem
    // never stops the reading.
    try {
      const text = readCheckedSync(checked.abs).toString('utf8');
      const excerpt = text.length > README_EXCERPT ? `${text.slice(0, README_EXCERPT)}\n…` : text;
      return { readme: relative(root, path), excerpt };
    } catch {}
  }
  return undefined;
}

/** Why `checkFile` refused, without the file name it starts with. */
const refusal = (why: string) => why.slice(why.indexOf(': ') + 2);

/**
 * The named cases of a cases file: for each, whether it is ready for Zephyr with its draft and
 * files, or what a person must settle. A file that may not be read is thrown as its refusal.
 */
export function readCasesMd(
  file: string,
  selectors: readonly string[],
  projectDirs: readonly string[],
  bind?: ReadBinding,
  floor?: FileFloor,
): CasesReading {
  const checked = checkFile(file, projectDirs, { floor });
  if ('why' in checked) throw new CasesFileError(checked.why);
  const real = checked.abs;
  const folder = dirname(real);
  // The project folders are resolved on disk first, so a project given through a link can still
  // match the checked path. If none contains the file, its own folder bounds the root search.
  const project = projectDirs.map(realOr).find((dir) => inside(real, dir)) ?? folder;
  const root = repoRootOf(folder, project) ?? project;

  const doc = parseCasesMd(readCheckedSync(real).toString('utf8'));
  const repoConfig = loadRepoConfig(root);
  const projectMap =
    bind?.project && repoConfig && 'config' in repoConfig
      ? repoConfig.config.projects[bind.project]
      : undefined;
  const picked = selectCases(doc, selectors);
  if (picked.cases.length > MAX_READ_CASES)
    throw new CasesFileError(
      `выбрано ${picked.cases.length} кейсов, за один вызов не больше ${MAX_READ_CASES}. Назовите часть: диапазон или раздел`,
    );

  const cases = picked.cases.map((parsed): ReadCase => {
    const needs = [...parsed.needs];
    // Added to every selected case, so a broken map leaves none of them ready, even those without
    // fields.
    if (repoConfig && 'problem' in repoConfig) needs.push(repoConfig.problem);
    const mapped = mapFields(parsed.rawFields, projectMap);
    needs.push(...mapped.needs);

    const attach: { path: string; name: string; size: number }[] = [];
    const resolved = (path: string) => resolveCasePath(path, folder, root);
    // Keyed by base name, because two attachments with one name could not be told apart.
    const named = new Map<string, { path: string; real: string }>();
    for (const path of pathsOf(parsed)) {
      const abs = resolved(path);
      // The bounds are tested twice: on the written path before the file is checked, then on the
      // path the check returns, which may lead elsewhere.
      const file = inside(abs, root) ? checkFile(abs, projectDirs, { floor }) : undefined;
      if (!file || ('abs' in file && !inside(file.abs, root))) {
        needs.push(zephyrWord('outsideRepo', { path, repo: basename(root) }));
        continue;
      }
      if ('why' in file) {
        needs.push(zephyrWord('fileRefused', { path, why: refusal(file.why) }));
        continue;
      }
      const earlier = named.get(file.name);
      if (earlier) {
        // The same file under another spelling is skipped silently; a different file with the same
        // name becomes a need. In both cases the first one stays attached.
        if (earlier.real !== file.abs)
          needs.push(zephyrWord('sameFileName', { first: earlier.path, second: path, name: file.name }));
        continue;
      }
      named.set(file.name, { path, real: file.abs });
      attach.push({ path: file.abs, name: file.name, size: file.size });
    }

    const hints: ReadHint[] = [];
    const listed = new Set(parsed.files.map(resolved));
    for (const mock of parsed.mocks) {
      if (mock.file === undefined) continue;
      const mockPath = resolved(mock.file);
      // A mock outside the root already has its need from the attachment loop, and its code is not
      // scanned.
      if (!inside(mockPath, root)) continue;
      const own = new Set([mockPath, ...mock.extra.map(resolved)]);
      for (const dep of mockDependencies(mockPath, mock, root)) {
        if (own.has(dep) || listed.has(dep)) continue;
        // Forward slashes on every platform, so the path can be copied into the cases file as the
        // message suggests.
        const rel = relative(root, dep).split(sep).join('/');
        needs.push(zephyrWord('mockDependency', { mock: mock.file, rel, same: rel }));
      }
      // A hint does not hold the case; missing run or connect details matter here only for
      // offering the README.
      if (mock.run === undefined || mock.connect === undefined) {
        const readme = mockReadme(mockPath, mock.readme, root, floor);
        if (readme) hints.push({ mock: mock.file, ...readme });
      }
    }

    const source: CaseSource = { file: real, id: parsed.id };
    const bound = bind?.bound?.(source);
    const own = parsed.zephyrKey;
    if (own !== undefined && bind?.project !== undefined) {
      // The project is the part before the first hyphen: `QA-T5` gives `QA`.
      const ownProject = own.slice(0, own.indexOf('-'));
      if (ownProject !== bind.project)
        needs.push(zephyrWord('keyOtherProject', { key: own, own: ownProject, project: bind.project }));
    }
    if (own !== undefined && bound !== undefined && own !== bound)
      needs.push(zephyrWord('keyConflict', { key: own, id: parsed.id, bound }));
    // The file's key wins for display. When the two differ, the need pushed above already keeps
    // the case from being ready.
    const key = own ?? bound;
    const warnings = [...parsed.warnings, ...mapped.warnings];
    // Must come after the last push to `needs`, because the draft and the attachments depend on
    // it.
    const ready = needs.length === 0;
    const names = new Map(attach.map((a) => [a.path, a.name]));
    const attachedName = (path: string) => {
      const abs = resolved(path);
      // `attach` holds checked paths, so the written path is resolved on disk before the lookup. A
      // path not found there falls back to its base name.
      return names.get(realOr(abs)) ?? basename(abs);
    };
    return {
      id: parsed.id,
      name: parsed.name,
      line: parsed.line,
      ...(parsed.section === undefined ? {} : { section: parsed.section }),
      ready,
      ...(key === undefined ? {} : { zephyrKey: key, keyFrom: own !== undefined ? 'file' : 'binding' }),
      ...(needs.length > 0 ? { needs } : {}),
      ...(hints.length > 0 ? { hints } : {}),
      ...(warnings.length > 0 ? { warnings } : {}),
      ...(ready ? { draft: { source, ...draftOf(parsed, mapped.fields, attachedName) } } : {}),
      ...(ready && attach.length > 0 ? { attach } : {}),
    };
  });

  const problems = [...doc.problems, ...picked.problems];
  const ready = cases.filter((c) => c.ready).length;
  return {
    file: real,
    repoRoot: root,
    summary: `${cases.length} выбрано: ${ready} готовы к записи, ${cases.length - ready} требуют уточнения${problems.length > 0 ? `, проблем с выборкой или файлом ${problems.length}` : ''}`,
    ...(problems.length > 0 ? { problems } : {}),
    cases,
  };
}
