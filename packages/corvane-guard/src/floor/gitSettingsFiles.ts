// The files git reads its settings from, where text a line writes becomes code git runs later, in
// the application's own git (its status, diff and log in the project) and the person's: the
// repository's as the disk places its git folder (a .git folder, the folder a .git file, GIT_DIR
// or GIT_COMMON_DIR names, its common folder, each worktree's own), the person's and the system's,
// and the files their includes name. A .git file or an include the line itself writes with told
// text adds the place it names.
import { type GitConfigEntry, gitConfigEntries, gitKeyUse, gitSettingsRuns } from '@corvane/policy';
import { baseName, expandHome, isAbsolute, parentOf, resolveAgainst } from '../paths';
import { quoted } from './ranFiles';

/** A settings file within any .git folder: its own, a worktree's own, and each worktree's under it. */
const IN_GIT_FOLDER = /\/\.git\/(?:config|config\.worktree|worktrees\/[^/]+\/config\.worktree)$/i;

/** The line in a .git file that names the repository's git folder. */
const GITDIR_LINE = /^gitdir:\s*(.+?)\s*$/m;

/** A HEAD file's text: the branch it names, or a commit's name. */
const HEAD_TEXT = /^(?:ref: refs\/|[0-9a-f]{40}\b)/;

/** git's own limit on includes within includes. */
const MOST_INCLUDES = 10;

/** How deep the folders above one are searched for the .git file of the repository they lie in. */
const MOST_LEVELS = 32;

export interface GitSettingsDisk {
  home: string;
  /** The person's environment, which the application's git inherits. */
  env: Readonly<Record<string, string | undefined>>;
  /** The folders the application's git works in: the project, the task's worktree. */
  folders: readonly string[];
  /** A file's text on disk; nothing where it cannot be read. */
  readFile?: (abs: string) => string | undefined;
}

export interface GitSettingsFiles {
  /** Whether git reads settings from the file (absolute, `/`-separated). */
  holds: (abs: string) => boolean;
  /** Notes told text the line writes: the git folder a .git file names. */
  linked: (abs: string, text: string) => void;
  /** Notes the settings the line writes into one of the files: the files their includes name. */
  written: (abs: string, entries: readonly GitConfigEntry[]) => void;
  /** Finds in a line a name of one of the files, without which it names none. */
  named: () => RegExp;
}

const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A path a settings file names: `~/` is the home, a relative one is found from the file's folder. */
const namedFrom = (file: string, value: string, home: string): string =>
  resolveAgainst(parentOf(file), expandHome(value, home));

/** The files settings include, as git finds them. */
const includesOf = (file: string, entries: readonly GitConfigEntry[], home: string): string[] =>
  entries
    .filter((e) => gitKeyUse(e.key) === 'include' && e.value !== '')
    .map((e) => namedFrom(file, e.value, home));

/** The folders of hooks settings name, relative ones from the folder `top` hooks run in. */
export const hooksFoldersOf = (entries: readonly GitConfigEntry[], top: string, home: string): string[] =>
  entries
    .filter((e) => gitKeyUse(e.key) === 'hooks' && e.value !== '')
    .map((e) => resolveAgainst(top, expandHome(e.value, home)));

/** How a line's text goes into a file: as its whole text, after its old one, or among it by an edit in place. */
export type TextWrite = 'afresh' | 'append' | 'edit';

/** A file's section headers; `none` where it shows none. */
const headersOf = (text: string | undefined, none: string): string[] => {
  const headers = text === undefined ? [] : [...text.matchAll(/^\s*(\[[^\]\n]*\])/gm)].map((m) => m[1]!);
  return headers.length > 0 ? [...new Set(headers)] : [none];
};

/** A settings file's reader, and the section its settings fall in where it shows none: git's [core]. */
export interface SettingsText<E> {
  read: (text: string) => E[];
  none: string;
}

export const GIT_SETTINGS_TEXT: SettingsText<GitConfigEntry> = { read: gitConfigEntries, none: '[core]' };

/**
 * The settings of the text a line writes into a settings file: appended text goes on in the old
 * text's last section, an edit's lines in any of its sections.
 */
export function writtenSettings<E>(
  text: string,
  before: string | undefined,
  how: TextWrite,
  format: SettingsText<E>,
): E[] {
  const { read, none } = format;
  const readings =
    how === 'afresh'
      ? [read(text)]
      : how === 'append'
        ? [before ?? none].map((old) => {
            const kept = read(old).length;
            return read(`${old}\n${text}`).slice(kept);
          })
        : headersOf(before, none).map((header) => read(`${header}\n${text}`));
  return readings.flat();
}

/** The code settings have git run later, each as a shell line. */
export function gitSettingsCode(entries: readonly GitConfigEntry[]): string[] {
  const runs = gitSettingsRuns(entries);
  return [...runs.texts, ...runs.argvs.map((argv) => argv.map(quoted).join(' '))];
}

/** The top of the work tree of a settings file within a .git folder; nothing for any other. */
export function workTreeOf(abs: string): string | undefined {
  const at = abs.toLowerCase().lastIndexOf('/.git/');
  return at < 0 ? undefined : abs.slice(0, at) || '/';
}

export function gitSettingsFiles(disk: GitSettingsDisk): GitSettingsFiles {
  const { home, env, readFile } = disk;
  const files = new Set<string>();
  const folders = new Set<string>();
  const addFolder = (dir: string) => {
    folders.add(dir);
    // a worktree's git folder shares its settings with the common folder it names
    const common = readFile?.(`${dir}/commondir`)?.trim();
    if (common) folders.add(resolveAgainst(dir, common));
  };
  const inFolder = (abs: string): boolean => {
    const dir = parentOf(abs);
    const name = baseName(abs);
    if ((name === 'config' || name === 'config.worktree') && folders.has(dir)) return true;
    const worktrees = parentOf(dir);
    return (
      name === 'config.worktree' && baseName(worktrees) === 'worktrees' && folders.has(parentOf(worktrees))
    );
  };
  // a bare repository is its git folder: one named so, or one whose HEAD lies on disk
  const inBareFolder = (abs: string): boolean => {
    const dir = parentOf(abs);
    const name = baseName(abs);
    if (name !== 'config' && name !== 'config.worktree') return false;
    return /\.git$/i.test(dir) || HEAD_TEXT.test(readFile?.(`${dir}/HEAD`) ?? '');
  };
  let found = false;
  const find = () => {
    if (found) return;
    found = true;
    const xdg = env.XDG_CONFIG_HOME;
    for (const file of [
      `${home}/.gitconfig`,
      `${home}/.config/git/config`,
      ...(xdg && isAbsolute(xdg) ? [`${xdg}/git/config`] : []),
      '/etc/gitconfig',
      ...[env.GIT_CONFIG_GLOBAL, env.GIT_CONFIG_SYSTEM, env.GIT_CONFIG].filter(
        (f): f is string => f !== undefined && isAbsolute(f),
      ),
    ])
      files.add(resolveAgainst('/', file));
    const start = disk.folders[0];
    for (const name of ['GIT_DIR', 'GIT_COMMON_DIR']) {
      const dir = env[name];
      if (dir && start !== undefined) addFolder(resolveAgainst(start, expandHome(dir, home)));
    }
    // a worktree's or a moved repository's .git is a file naming its git folder
    for (const top of disk.folders)
      for (let dir = top, level = 0; level < MOST_LEVELS; level++, dir = parentOf(dir)) {
        const link = readFile?.(`${dir}/.git`);
        const named = link === undefined ? undefined : GITDIR_LINE.exec(link)?.[1];
        if (named !== undefined) {
          addFolder(resolveAgainst(dir, expandHome(named, home)));
          break;
        }
        if (readFile?.(`${dir}/.git/HEAD`) !== undefined || dir === '/') break;
      }
    const queue = [...files, ...[...folders].map((f) => `${f}/config`)];
    for (const top of disk.folders) queue.push(`${top}/.git/config`);
    for (let level = 0; level < MOST_INCLUDES && queue.length > 0; level++)
      for (const file of queue.splice(0)) {
        const text = readFile?.(file);
        if (text === undefined) continue;
        for (const included of includesOf(file, gitConfigEntries(text), home))
          if (!files.has(included)) {
            files.add(included);
            queue.push(included);
          }
      }
  };
  const holds = (abs: string): boolean => {
    if (IN_GIT_FOLDER.test(abs) || inBareFolder(abs)) return true;
    find();
    return files.has(abs) || inFolder(abs);
  };
  return {
    holds,
    linked: (abs, text) => {
      const named = baseName(abs) === '.git' ? GITDIR_LINE.exec(text)?.[1] : undefined;
      if (named === undefined) return;
      find();
      addFolder(resolveAgainst(parentOf(abs), expandHome(named, home)));
    },
    written: (abs, entries) => {
      for (const included of includesOf(abs, entries, home)) files.add(included);
    },
    named: () => {
      find();
      const names = new Set(['config', 'gitconfig', '\\.git\\b']);
      for (const file of files) names.add(escaped(baseName(file)));
      return new RegExp([...names].join('|'), 'i');
    },
  };
}
