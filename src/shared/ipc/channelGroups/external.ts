import type { ExternalRead, IxaLocalState } from '../../records';
import { group, push, request } from '../declare';

// The channels of the `external` group.
export const externalGroup = group('external', {
  read: request<[file: string], ExternalRead>(),
  forget: request<[file: string], IxaLocalState>(),
  /** False when the file is gone. */
  reveal: request<[file: string], boolean>(),
  prune: request<[], IxaLocalState>(),
  watch: request<[file: string], void>(),
  unwatch: request<[file: string], void>(),
  /** A watched outside file changed on disk; sent to the windows that watch it. */
  changed: push<string>().on('onChanged'),
  /** Whether an absolute path of this computer exists. */
  exists: request<[file: string], boolean>(),
  revealPath: request<[file: string], void>(),
});
