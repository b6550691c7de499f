import type { DiskState } from '../../records';
import { group, push, request } from '../declare';

// The disk watch of this computer and the clean-up of the project's worktrees.
export const diskGroup = group('disk', {
  state: request<[], DiskState>(),
  check: request<[], DiskState>(),
  dismiss: request<[], DiskState>(),
  changed: push<DiskState>().on('onState'),
});
