import type { ModulesAnswer } from '../../records';
import { group, request } from '../declare';

// The channels of the `modules` group.
export const modulesGroup = group('modules', {
  status: request<[ask: { refresh?: boolean }], ModulesAnswer>(),
  enable: request<[ask: { id: string; user?: boolean; withRequirements: boolean }], ModulesAnswer>(),
  disable: request<[ask: { id: string; user?: boolean }], ModulesAnswer>(),
  answer: request<[choice: 'keep' | 'disable'], ModulesAnswer>(),
  fact: request<[ask: { name: 'db' | 'queues'; on: boolean }], ModulesAnswer>(),
});
