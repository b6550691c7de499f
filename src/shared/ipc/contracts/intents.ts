import type { GitCommitDetail } from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupRequests } from './shapes';

// What the main window's intents call of the git and plugin groups.

export type GitIntentRequests = GroupRequests<
  'git',
  { [IPC.gitCommit]: Call<[sha: string], GitCommitDetail | null> }
>;

export type PluginIntentRequests = GroupRequests<
  'plugins',
  {
    [IPC.pluginsOpenLink]: Call<[token: string], unknown>;
    [IPC.pluginsAcceptChange]: Call<[token: string], { ok: boolean } | undefined>;
  }
>;
