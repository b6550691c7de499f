import type { CloneRequest, CloneResult, ProjectInfo } from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupPushes, GroupRequests } from './shapes';

export type ProjectRequests = GroupRequests<
  'project',
  {
    [IPC.projectCurrent]: Call<[], ProjectInfo | null>;
    [IPC.projectOpen]: Call<[directory: string], ProjectInfo>;
    /** Null when the person cancelled or the folder was refused. */
    [IPC.projectPick]: Call<[], ProjectInfo | null>;
    [IPC.projectChooseFolder]: Call<[defaultPath?: string], string | null>;
    [IPC.projectRecent]: Call<[], string[]>;
    /** The recent projects whose folders are gone. */
    [IPC.projectMissing]: Call<[], string[]>;
    [IPC.projectForget]: Call<[directory: string], void>;
    /** Where a clone lands unless the person chooses: beside the open project, else the home folder. */
    [IPC.projectCloneParent]: Call<[], string>;
    [IPC.projectClone]: Call<[request: CloneRequest], CloneResult>;
    [IPC.projectCloneCancel]: Call<[], void>;
    /** Where a vanished project lies now: the project opened there, or null when cancelled or refused. */
    [IPC.projectRelocate]: Call<[oldDir: string], ProjectInfo | null>;
    /** Shows a file of the open project in the file manager; refused outside it or on a server. */
    [IPC.projectReveal]: Call<[file: string], void>;
  }
>;

/** Null once no project is open. */
export type ProjectPushes = GroupPushes<
  'project',
  { [IPC.projectChanged]: ProjectInfo | null; [IPC.projectCloneProgress]: string }
>;
