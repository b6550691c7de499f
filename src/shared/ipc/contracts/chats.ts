import type { ChatFailure, ImportChoice, ImportReport, ProjectsReport, UndoReport } from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupRequests } from './shapes';

// Other agent tools' chats brought into a project and taken back out, by the engine on this computer.

export type ChatsRequests = GroupRequests<
  'chats',
  {
    [IPC.chatsImport]: Call<[choice: ImportChoice], ImportReport | ChatFailure>;
    [IPC.chatsUndoImport]: Call<[options: { dryRun?: boolean }], UndoReport | ChatFailure>;
    [IPC.chatsProjects]: Call<[], ProjectsReport | ChatFailure>;
  }
>;
