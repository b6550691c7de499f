import type { IxaLocalState, RevertAnswer, RevertStatus } from '../../records';
import { group, request } from '../declare';

// The channels of the `state` group.
export const stateGroup = group('state', {
  get: request<[], IxaLocalState | null>(),
  markReviewed: request<[id: string, reviewed: boolean], IxaLocalState>(),
  /** Takes an agent's change to the file back out of it, by the patch the chat shows. */
  revertFile: request<
    [id: string, file: string, patch: string, status?: RevertStatus, madeFolders?: string[]],
    RevertAnswer
  >(),
  setPinned: request<[id: string, pinned: boolean], IxaLocalState>(),
  setProjectHidden: request<[directory: string, hidden: boolean], IxaLocalState>(),
});
