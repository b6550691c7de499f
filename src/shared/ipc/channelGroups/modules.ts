import type { DesktopSetup, ModulesAnswer } from '../../records';
import { group, request } from '../declare';
import { PERSON_ONLY } from '../senders';

// The channels of the `modules` group.
export const modulesGroup = group('modules', {
  status: request<[ask: { refresh?: boolean }], ModulesAnswer>(),
  enable: request<[ask: { id: string; user?: boolean; withRequirements: boolean }], ModulesAnswer>(),
  disable: request<[ask: { id: string; user?: boolean }], ModulesAnswer>(),
  answer: request<[choice: 'keep' | 'disable'], ModulesAnswer>(),
  fact: request<[ask: { name: 'db' | 'queues'; on: boolean }], ModulesAnswer>(),
  /** With `fresh` the system is asked again rather than the kept answer trusted. */
  desktop: request<[ask?: { fresh?: boolean }], DesktopSetup>(),
  desktopRequest: request<[grant: unknown], DesktopSetup>().from(PERSON_ONLY),
  desktopRestartHelper: request<[], DesktopSetup>().from(PERSON_ONLY),
});
