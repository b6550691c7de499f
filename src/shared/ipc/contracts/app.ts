import type { CloseAction, OpenFileItem } from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupPushes, GroupRequests } from './shapes';

export type AppRequests = GroupRequests<
  'app',
  {
    [IPC.appVersion]: Call<[], string>;
    [IPC.appRelaunchEngine]: Call<[], void>;
    [IPC.appCloseAction]: Call<[], CloseAction>;
    [IPC.appSetCloseAction]: Call<[action: CloseAction], CloseAction>;
    /** The main page is ready: every file handed over while it was not, oldest first. */
    [IPC.appTakeOpenFiles]: Call<[], OpenFileItem[]>;
    /** Shows a file delivered as a quick view in the file manager; any other path is refused. */
    [IPC.appRevealQuickView]: Call<[path: string], void>;
    /** Cut, copy or paste in the asking page's focused field. */
    [IPC.appEdit]: Call<[command: 'cut' | 'copy' | 'paste'], void>;
    /** Shows the engine's output log in the file manager. */
    [IPC.appRevealEngineLog]: Call<[], void>;
    /** Who picks the subagents' model: the mode in force. */
    [IPC.appSubagentModel]: Call<[], 'chat' | 'agent'>;
    /** Stores the mode and answers the one in force; a refused write fails. */
    [IPC.appSetSubagentModel]: Call<[mode: 'chat' | 'agent'], 'chat' | 'agent'>;
  }
>;

export type AppPushes = GroupPushes<'app', { [IPC.appOpenFile]: OpenFileItem }>;
