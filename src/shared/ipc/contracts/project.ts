import type { ProjectInfo } from '../../records';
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
    /** Shows a file of the open project in the file manager; refused outside it or on a server. */
    [IPC.projectReveal]: Call<[file: string], void>;
  }
>;

/** Null once no project is open. */
export type ProjectPushes = GroupPushes<'project', { [IPC.projectChanged]: ProjectInfo | null }>;
