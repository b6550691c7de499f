import type { OstrelOpen, OstrelStatus } from '../../records';
import { group, request } from '../declare';

// The channels of the `ostrel` group.
export const ostrelGroup = group('ostrel', {
  status: request<[], OstrelStatus>(),
  open: request<[ask: { theme: 'light' | 'dark'; frame: 'tab' | 'window' }], OstrelOpen>(),
  pickFile: request<[], string | null>().guest(),
});
