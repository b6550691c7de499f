/*
 * Types the requests that read and change modules; each one answers a `ModulesAnswer`, whichever
 * change was asked.
 */
import type { ModulesAnswer } from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupRequests } from './shapes';

export type ModulesRequests = GroupRequests<
  'modules',
  {
    [IPC.modulesStatus]: Call<[ask: { refresh?: boolean }], ModulesAnswer>;
    /**
     * `withRequirements` is not optional: the caller has to decide it on every call.
     */
    [IPC.modulesEnable]: Call<
      [ask: { id: string; user?: boolean; withRequirements: boolean }],
      ModulesAnswer
    >;
    [IPC.modulesDisable]: Call<[ask: { id: string; user?: boolean }], ModulesAnswer>;
    [IPC.modulesAnswer]: Call<[choice: 'keep' | 'disable'], ModulesAnswer>;
    [IPC.modulesFact]: Call<[ask: { name: 'db' | 'queues'; on: boolean }], ModulesAnswer>;
  }
>;
