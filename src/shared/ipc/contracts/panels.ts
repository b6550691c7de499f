import type { Intent } from '../../records';
import type { IPC } from '../channels';
import type { GroupPushes } from './shapes';

/** Intents other windows and the menu send to the main window. */
export type PanelsPushes = GroupPushes<'panels', { [IPC.panelsIntent]: Intent }>;
