import type { CloneRequest, CloneResult, ProjectInfo } from '../../records';
import { group, push, request } from '../declare';

// The channels of the `project` group.
export const projectGroup = group('project', {
  current: request<[], ProjectInfo | null>(),
  /** Null when the person cancelled or the folder was refused. */
  pick: request<[], ProjectInfo | null>(),
  open: request<[directory: string], ProjectInfo>(),
  recent: request<[], string[]>(),
  /** The recent projects whose folders are gone. */
  missing: request<[], string[]>(),
  /** Where a vanished project lies now: the project opened there, or null when cancelled or refused. */
  relocate: request<[oldDir: string], ProjectInfo | null>(),
  forget: request<[directory: string], void>(),
  /** Shows a file of the open project in the file manager; refused outside it or on a server. */
  reveal: request<[file: string], void>(),
  /** Null once no project is open. */
  changed: push<ProjectInfo | null>().on('onChanged'),
  chooseFolder: request<[defaultPath?: string], string | null>(),
  /** Where a clone lands unless the person chooses: beside the open project, else the home folder. */
  cloneParent: request<[], string>(),
  clone: request<[request: CloneRequest], CloneResult>(),
  cloneCancel: request<[], void>().member('cancelClone'),
  /** Null once no project is open. */
  cloneProgress: push<string>().on('onCloneProgress'),
});
