import type { IPC } from '../channels';
import type { Call, GroupRequests } from './shapes';

// What the main window's intents call of the plugin group.

export type PluginIntentRequests = GroupRequests<
  'plugins',
  {
    [IPC.pluginsOpenLink]: Call<[token: string], unknown>;
    [IPC.pluginsAcceptChange]: Call<[token: string], { ok: boolean } | undefined>;
  }
>;
