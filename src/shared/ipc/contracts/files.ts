import type { ExternalRead, IxaLocalState, ProjectInfo } from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupPushes, GroupRequests } from './shapes';

// Files of the open project (each path kept inside it), files opened from outside it, and the
// Default project's scratch files.

export type FilesRequests = GroupRequests<
  'files',
  {
    /** `base`: the text the page started from, so a change made on disk meanwhile is not overwritten. */
    [IPC.filesWrite]: Call<[file: string, content: string, base?: string], void>;
    [IPC.filesExists]: Call<[file: string], boolean>;
    /** Answers the new entry's path. */
    [IPC.filesCreate]: Call<[parentDir: string, name: string, kind?: 'file' | 'directory'], string>;
    [IPC.filesRename]: Call<[file: string, name: string], string>;
    [IPC.filesDuplicate]: Call<[file: string, name: string], string>;
    [IPC.filesPaste]: Call<[paths: string[], destDir: string, mode?: 'copy' | 'move'], string[]>;
    [IPC.filesImport]: Call<[sources: string[], destDir: string], string[]>;
    /** Answers the ignore file the entry was added to. */
    [IPC.filesIgnore]: Call<[file: string], string>;
    [IPC.filesTrash]: Call<[paths: string[]], void>;
    [IPC.filesOpenDefault]: Call<[file: string], void>;
    [IPC.filesQuickLook]: Call<[], void>;
  }
>;

export type ExternalRequests = GroupRequests<
  'external',
  {
    [IPC.externalRead]: Call<[file: string], ExternalRead>;
    [IPC.externalWatch]: Call<[file: string], void>;
    [IPC.externalUnwatch]: Call<[file: string], void>;
    [IPC.externalForget]: Call<[file: string], IxaLocalState>;
    /** False when the file is gone. */
    [IPC.externalReveal]: Call<[file: string], boolean>;
    [IPC.externalPrune]: Call<[], IxaLocalState>;
    /** Whether an absolute path of this computer exists. */
    [IPC.externalExists]: Call<[file: string], boolean>;
    [IPC.externalRevealPath]: Call<[file: string], void>;
  }
>;

/** A watched outside file changed on disk; sent to the windows that watch it. */
export type ExternalPushes = GroupPushes<'external', { [IPC.externalChanged]: string }>;

/** The agent skills of the engine's host; a name is one folder's, else a failed request. */
export type SkillsRequests = GroupRequests<
  'skills',
  {
    /** Deletes the skill's folder for good. */
    [IPC.skillsRemove]: Call<[name: string], void>;
    /** This computer only: shows the skill's SKILL.md in the file manager. */
    [IPC.skillsReveal]: Call<[name: string], void>;
  }
>;

export type ScratchRequests = GroupRequests<
  'scratch',
  {
    /** Makes a scratch file with the extension and opens it as a tab. */
    [IPC.scratchCreate]: Call<[ext: string], void>;
    [IPC.scratchDir]: Call<[], string>;
    [IPC.scratchOpenDefault]: Call<[], ProjectInfo>;
  }
>;
