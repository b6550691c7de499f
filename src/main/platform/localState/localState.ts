/*
 * Keeps one record in memory and mirrors it to disk. Loading turns whatever the file holds into a
 * complete record; after that the methods work on memory alone and do not read the file again. A
 * method that changes something ends in `save`, and several return early without writing when
 * nothing would change. Callers receive deep copies, so the record can be altered only through
 * these methods. Lists run newest first, which is why cutting the end drops the oldest.
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { defaultLocalState, type IxaLocalState } from '#shared/records';

// The application's own facts of this workstation (`state.json`): recent, last and hidden projects,
// pinned and reviewed sessions, repository choices, reverted agent changes and files opened from
// outside every project. One instance reads the file once and writes it whole after each change.

export const MAX_RECENT = 12;
export const KEY_MADE_RECENT = 3;
export const MAX_EXTERNAL = 100;
const FILE = 'state.json';

/** A folder without its trailing slashes; the root "/" stays as it is. */
export function normalizeDir(folder: string): string {
  // "/p/a//" becomes "/p/a". A text made only of slashes is stripped to nothing and falls back to
  // "/", and an empty text is returned as it is.
  return folder.length > 1 ? folder.replace(/\/+$/, '') || '/' : folder;
}

/**
 * Items of the wrong type are dropped one by one, so a single bad entry does not cost the whole
 * list.
 */
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Each field checked for its type; anything else falls back to its default. */
export function normalizeLocalState(raw: unknown): IxaLocalState {
  if (!isObject(raw)) return defaultLocalState();
  const gitRepos = isObject(raw.gitRepos) ? raw.gitRepos : {};
  const reverted = isObject(raw.revertedFiles) ? raw.revertedFiles : {};
  // Built field by field, so keys it does not know are left out and vanish from the file at the
  // next save. Recent projects are not cut here; the next remembered or added project does that.
  return {
    recentProjects: texts(raw.recentProjects),
    lastProject: typeof raw.lastProject === 'string' ? raw.lastProject : null,
    reviewedSessions: isObject(raw.reviewedSessions)
      ? ({ ...raw.reviewedSessions } as Record<string, number>)
      : {},
    pinnedSessions: texts(raw.pinnedSessions),
    hiddenProjects: texts(raw.hiddenProjects),
    gitRepos: Object.fromEntries(Object.entries(gitRepos).filter(([, v]) => typeof v === 'string')) as Record<
      string,
      string
    >,
    revertedFiles: Object.fromEntries(
      Object.entries(reverted)
        .filter(([, v]) => Array.isArray(v))
        .map(([k, v]) => [k, texts(v)]),
    ),
    externalFiles: texts(raw.externalFiles).slice(0, MAX_EXTERNAL),
  };
}

function load(dir: string): IxaLocalState {
  // A missing file, as on a first run, is handled like unreadable or malformed JSON: the
  // application starts with the defaults.
  try {
    return normalizeLocalState(JSON.parse(readFileSync(join(dir, FILE), 'utf8')));
  } catch {
    return defaultLocalState();
  }
}

export class LocalState {
  private state: IxaLocalState;

  constructor(private readonly dir: string) {
    this.state = load(dir);
  }

  get(): IxaLocalState {
    // A deep copy, because a caller changing a returned list would otherwise change the record
    // without saving it.
    return structuredClone(this.state);
  }

  /**
   * Compares exact texts, so "/p/one" and "/p/one/" become two lines. Remembering a known project
   * again moves it to the front.
   */
  rememberProject(directory: string): IxaLocalState {
    this.state.recentProjects = [
      directory,
      ...this.state.recentProjects.filter((line) => line !== directory),
    ].slice(0, MAX_RECENT);
    this.state.lastProject = directory;
    return this.save();
  }

  /** A project made for an external agent's key: the newest three of those keep their lines. */
  addRecentProject(directory: string, keyMade: (line: string) => boolean = () => false): IxaLocalState {
    let made = 0;
    // The list is newest first, so counting from the front keeps the newest three key-made lines,
    // the added one included. Other lines pass without being counted, and the total is cut
    // afterwards. Unlike rememberProject, this leaves lastProject alone.
    this.state.recentProjects = [directory, ...this.state.recentProjects.filter((line) => line !== directory)]
      .filter((line) => !keyMade(line) || ++made <= KEY_MADE_RECENT)
      .slice(0, MAX_RECENT);
    return this.save();
  }

  /**
   * Removes every spelling of the folder that differs only in trailing slashes. Its hidden mark
   * and its repository choice stay.
   */
  forgetProject(directory: string): IxaLocalState {
    const key = normalizeDir(directory);
    this.state.recentProjects = this.state.recentProjects.filter((line) => normalizeDir(line) !== key);
    if (this.state.lastProject !== null && normalizeDir(this.state.lastProject) === key)
      this.state.lastProject = null;
    return this.save();
  }

  setProjectHidden(directory: string, hidden: boolean): IxaLocalState {
    const key = normalizeDir(directory);
    const isHidden = this.state.hiddenProjects.some((line) => normalizeDir(line) === key);
    // Already as asked, so there is no write.
    if (isHidden === hidden) return this.get();
    // Older entries are removed under any spelling before the normalised one is put first, so a
    // folder is listed once.
    const rest = this.state.hiddenProjects.filter((line) => normalizeDir(line) !== key);
    this.state.hiddenProjects = hidden ? [key, ...rest] : rest;
    return this.save();
  }

  relocateProject(from: string, to: string): IxaLocalState {
    const old = normalizeDir(from);
    const fresh = normalizeDir(to);
    // Only lines that name the old folder are rewritten; others keep their exact text.
    const moved = (line: string) => (normalizeDir(line) === old ? fresh : line);
    // When the new folder was already listed, the entry nearer the front stays. Comparing
    // normalised keys also merges two spellings of an unrelated folder.
    const seen = new Set<string>();
    this.state.recentProjects = this.state.recentProjects.map(moved).filter((line) => {
      const key = normalizeDir(line);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    if (this.state.lastProject !== null) this.state.lastProject = moved(this.state.lastProject);
    this.state.hiddenProjects = [...new Set(this.state.hiddenProjects.map(moved))];
    const repo = this.state.gitRepos[old];
    if (repo !== undefined) {
      // Deleted before the new key is set, so the choice survives when both folders normalise to
      // the same text.
      delete this.state.gitRepos[old];
      // A choice stored as a full path inside the project moves with it: from /a to /b,
      // "/a/apps/api" becomes "/b/apps/api". A relative "apps/api" stays as it is. The slash in
      // the test keeps "/ab/x" from matching "/a".
      this.state.gitRepos[fresh] = repo.startsWith(`${old}/`) ? fresh + repo.slice(old.length) : repo;
    }
    return this.save();
  }

  markReviewed(sessionId: string, reviewed: boolean): IxaLocalState {
    // Stores the time of the mark in milliseconds; marking again renews it.
    if (reviewed) this.state.reviewedSessions[sessionId] = Date.now();
    else delete this.state.reviewedSessions[sessionId];
    return this.save();
  }

  setPinned(sessionId: string, pinned: boolean): IxaLocalState {
    // Taken out first, so pinning a pinned session again moves it to the front instead of listing
    // it twice.
    const rest = this.state.pinnedSessions.filter((id) => id !== sessionId);
    this.state.pinnedSessions = pinned ? [sessionId, ...rest] : rest;
    return this.save();
  }

  markReverted(sessionId: string, file: string): IxaLocalState {
    const list = this.state.revertedFiles[sessionId] ?? [];
    // Undoing the same file twice in a session keeps one entry.
    if (!list.includes(file)) list.push(file);
    this.state.revertedFiles[sessionId] = list;
    return this.save();
  }

  setGitRepo(directory: string, path: string | null): IxaLocalState {
    const key = normalizeDir(directory);
    // No entry counts as null, so clearing a choice that was never made does not write.
    if ((this.state.gitRepos[key] ?? null) === path) return this.get();
    if (path === null) delete this.state.gitRepos[key];
    else this.state.gitRepos[key] = path;
    return this.save();
  }

  addExternal(path: string): IxaLocalState {
    // Opening a listed file again moves it to the front, so the cut removes the one opened longest
    // ago.
    this.state.externalFiles = [path, ...this.state.externalFiles.filter((line) => line !== path)].slice(
      0,
      MAX_EXTERNAL,
    );
    return this.save();
  }

  forgetExternal(path: string): IxaLocalState {
    if (!this.state.externalFiles.includes(path)) return this.get();
    this.state.externalFiles = this.state.externalFiles.filter((line) => line !== path);
    return this.save();
  }

  pruneExternal(gone: (path: string) => boolean): IxaLocalState {
    // `gone` is asked about every listed path; when it rejects none, the lengths match and the
    // file is left alone.
    const kept = this.state.externalFiles.filter((path) => !gone(path));
    if (kept.length === this.state.externalFiles.length) return this.get();
    this.state.externalFiles = kept;
    return this.save();
  }

  isExternal(path: string): boolean {
    // Compares exact text, so the path must be spelled as it was when added.
    return this.state.externalFiles.includes(path);
  }

  private save(): IxaLocalState {
    mkdirSync(this.dir, { recursive: true });
    // The text goes to a temporary file in the same folder and is then renamed over the real one.
    // The rename replaces it in one step, so an interrupted write leaves the previous state.json
    // whole.
    const temp = join(this.dir, `${FILE}.tmp`);
    writeFileSync(temp, `${JSON.stringify(this.state, null, 2)}\n`);
    renameSync(temp, join(this.dir, FILE));
    return this.get();
  }
}
