import path from 'node:path';
import type { Host } from '@corvane/node-host/host';
import { speaksRussian } from '@corvane/node-host/locale';
import { fileSaid } from '#shared/fileSaid';
import { IPC } from '#shared/ipc';
import type { ProjectInfo } from '#shared/records';
import type { MessageBox } from '../../kernel/app/shellDialogs';
import { textList, toText } from '../../kernel/ipc/coerce';
import type { Handle } from '../../kernel/ipc/groups';
import { inside } from '../../platform/host';
import { notOnServer } from '../../platform/windows';
import {
  createEntry,
  duplicateEntry,
  ignoreEntry,
  importEntries,
  pasteEntries,
  renameEntry,
} from './entries';
import type { ImportSources } from './importSources';
import { trashEntries } from './trashEntries';
import { fileWords } from './words';
import { entryExists, writeExternalFile, writeProjectFile } from './write';

// The page requests of the file tree and the editor: every path confined to the open project on its
// host, except the files opened from outside every project, which only their list lets through.

export interface FileHandlerDeps {
  project(): ProjectInfo | null;
  /** The open project's host. */
  host(): Host;
  /** This computer. */
  localHost(): Host;
  /** Whether the path is on the list of files opened from outside every project. */
  isExternal(path: string): boolean;
  /** The folder of the repository the Git tab works on, or null. */
  repoFolder(): Promise<string | null>;
  ask: MessageBox;
  platform: NodeJS.Platform;
  /** The window's language (the system's locale until the page has said it), for what the person is told. */
  language(): string;
  /** Opens a file with the system's default program; fails with the system's text. */
  openWithSystem(file: string): Promise<void>;
  /** The paths handed out for picker answers and drops, the only ones an import takes. */
  importSources: Pick<ImportSources, 'check'>;
}

export function registerFileHandlers(handle: Handle, deps: FileHandlerDeps): void {
  const russian = () => speaksRussian(deps.language());
  const root = () => {
    const project = deps.project();
    if (!project) throw new Error(fileSaid('noProject', russian()));
    return project.directory;
  };
  /** A listed outside file: absolute, on the list, and not a file of the open local project. */
  const listedOutside = (file: string) => {
    if (!path.isAbsolute(file) || !deps.isExternal(file)) return false;
    const project = deps.project();
    if (!project || project.remote) return true;
    const rel = path.relative(project.directory, file);
    return rel === '..' || rel.startsWith(`..${path.sep}`) || path.isAbsolute(rel);
  };

  handle(IPC.filesWrite, async (_sender, file, content, base) => {
    if (typeof file !== 'string' || typeof content !== 'string')
      throw new Error(fileSaid('invalidArguments', russian()));
    const options = typeof base === 'string' ? { base } : {};
    if (listedOutside(file)) return void (await writeExternalFile(deps.localHost(), file, content, options));
    await writeProjectFile(deps.host(), root(), file, content, options);
  });
  handle(IPC.filesExists, async (_sender, file) => {
    if (typeof file === 'string' && listedOutside(file)) return (await deps.localHost().stat(file)) !== null;
    const project = deps.project();
    if (!project) return false;
    return entryExists(deps.host(), project.directory, toText(file)).catch(() => false);
  });
  handle(IPC.filesCreate, (_sender, parentDir, name, kind) =>
    createEntry(
      deps.host(),
      root(),
      toText(parentDir),
      toText(name),
      kind === 'directory' ? 'directory' : 'file',
      russian(),
    ),
  );
  handle(IPC.filesRename, (_sender, file, name) =>
    renameEntry(deps.host(), root(), toText(file), toText(name), russian()),
  );
  handle(IPC.filesDuplicate, (_sender, file, name) =>
    duplicateEntry(deps.host(), root(), toText(file), toText(name), russian()),
  );
  handle(IPC.filesPaste, (_sender, paths, destDir, mode) =>
    pasteEntries(
      deps.host(),
      root(),
      textList(paths),
      toText(destDir),
      mode === 'move' ? 'move' : 'copy',
      russian(),
    ),
  );
  handle(IPC.filesImport, async (_sender, sources, destDir) =>
    importEntries(
      deps.host(),
      root(),
      deps.importSources.check(Array.isArray(sources) ? sources : []),
      toText(destDir),
      {},
      russian(),
    ),
  );
  handle(IPC.filesIgnore, async (_sender, file) => {
    const directory = root();
    return ignoreEntry(
      deps.host(),
      directory,
      (await deps.repoFolder()) ?? directory,
      toText(file),
      russian(),
    );
  });
  handle(IPC.filesTrash, async (_sender, paths) => {
    await trashEntries(
      { host: deps.host(), root: root(), ask: deps.ask, locale: deps.language() },
      textList(paths),
    );
  });
  handle(IPC.filesOpenDefault, async (_sender, file) => {
    const project = deps.project();
    if (project?.remote) throw new Error(notOnServer(deps.language()));
    await deps.openWithSystem(await inside(deps.host(), root(), file));
  });
  handle(IPC.filesQuickLook, () => {
    if (deps.platform !== 'darwin') throw new Error(fileWords(deps.language()).quickLookMacOnly);
  });
}
