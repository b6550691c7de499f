import type { ChatFailure, ImportChoice, ImportReport, ProjectsReport, UndoReport } from '../../records';
import { group, request } from '../declare';

// Other agent tools' chats brought into a project and taken back out, by the engine on this computer.
export const chatsGroup = group('chats', {
  import: request<[choice: ImportChoice], ImportReport | ChatFailure>(),
  undoImport: request<[options: { dryRun?: boolean }], UndoReport | ChatFailure>(),
  projects: request<[], ProjectsReport | ChatFailure>(),
});
