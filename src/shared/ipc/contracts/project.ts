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
    /** Where a vanished project lies now: the project opened there, or null when cancelled or refused. */
    [IPC.projectRelocate]: Call<[oldDir: string], ProjectInfo | null>;
  }
>;

/** Null once no project is open. */
export type ProjectPushes = GroupPushes<'project', { [IPC.projectChanged]: ProjectInfo | null }>;
