import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileSaid } from '#shared/fileSaid';
import { IPC } from '#shared/ipc';
import type { ProjectInfo } from '#shared/records';
import { toText } from '../../kernel/ipc/coerce';
import type { Handle } from '../../kernel/ipc/groups';
import type { IpcSender } from '../../kernel/ipc/senders';
import type { LocalState } from '../../platform/localState/localState';
import { localPathToReveal } from '../../platform/windows';
import { readExternal } from '../project';
import type { ExternalWatch } from './externalWatch';
import { createScratch } from './scratch';

// Files opened from outside every project, reached only through the list the local state keeps of
// them, and the scratch files of the Default project.

export interface OwnerPage {
  id: string;
  /** Calls the listener once when the page goes away. */
  onGone(listener: () => void): void;
}

export interface ExternalHandlerDeps {
  localState: LocalState;
  watch: ExternalWatch;
  /** The page behind a sender, or null. */
  pageOf(sender: IpcSender): OwnerPage | null;
  /** Whether this computer is the open project's host. */
  local(): boolean;
  project(): ProjectInfo | null;
  reveal(file: string): void;
}

export interface ScratchHandlerDeps {
  openDefaultProject(): Promise<ProjectInfo>;
  /** Opens a file of the Default project as a tab of the main window. */
  openTab(file: string): void;
  log(line: string): void;
}

const NOT_OPENED = fileSaid('notOpened', false);

export function registerExternalHandlers(handle: Handle, deps: ExternalHandlerDeps): void {
  const { localState } = deps;
  const listed = (file: unknown): string => {
    if (typeof file !== 'string' || !localState.isExternal(file)) throw new Error(NOT_OPENED);
    return file;
  };
  const owners = new Set<string>();
  /** An absolute path of this computer that exists, for paths an agent's answer names. */
  const localPath = (value: unknown) => localPathToReveal(value, deps.local(), existsSync);

  handle(IPC.externalRead, (_sender, file) => readExternal(listed(file)));
  handle(IPC.externalWatch, (sender, file) => {
    const target = listed(file);
    const page = deps.pageOf(sender);
    if (!page) return;
    if (!owners.has(page.id)) {
      owners.add(page.id);
      page.onGone(() => {
        owners.delete(page.id);
        deps.watch.dropOwner(page.id);
      });
    }
    deps.watch.watch(target, page.id);
  });
  handle(IPC.externalUnwatch, (sender, file) => {
    const page = deps.pageOf(sender);
    if (page) deps.watch.unwatch(toText(file), page.id);
  });
  handle(IPC.externalForget, (_sender, file) => {
    deps.watch.forget(toText(file));
    return localState.forgetExternal(toText(file));
  });
  handle(IPC.externalReveal, (_sender, file) => {
    const target = listed(file);
    if (!existsSync(target)) return false;
    deps.reveal(target);
    return true;
  });
  handle(IPC.externalPrune, () => {
    const watched = new Set(deps.watch.watched());
    return localState.pruneExternal(
      (file) => !watched.has(file) && !existsSync(file) && existsSync(path.dirname(file)),
    );
  });
  handle(IPC.externalExists, (_sender, file) => localPath(file) !== null);
  handle(IPC.externalRevealPath, (_sender, file) => {
    const found = localPath(file);
    if (found) deps.reveal(found);
  });
}

/** A new scratch file in the Default project (the scratch group, which the project switch owns). */
export function registerScratchHandlers(handle: Handle, deps: ScratchHandlerDeps): void {
  handle(IPC.scratchCreate, async (_sender, ext) => {
    const project = await deps.openDefaultProject();
    const name = createScratch(project.directory, toText(ext));
    deps.log(`scratch: created ${name}`);
    deps.openTab(name);
  });
}
