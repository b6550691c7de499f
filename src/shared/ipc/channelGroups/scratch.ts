import type { ProjectInfo } from '../../records';
import { group, request } from '../declare';

// The channels of the `scratch` group.
export const scratchGroup = group('scratch', {
  dir: request<[], string>(),
  openDefault: request<[], ProjectInfo>(),
  /** Makes a scratch file with the extension and opens it as a tab. */
  create: request<[ext: string], void>(),
});
