// What the bridge builds `window.ixa` from, apart from the package's index: the page's start code,
// which reads the channel table through that index, carries none of it.
import { BRIDGE_MEMBERS, type BridgeMember } from './bridgeLayout';
import { IPC } from './channels';

/** The bridge's channel members and the two channels of the flush before quit. */
export interface BridgeTable {
  readonly members: readonly BridgeMember[];
  readonly flushRequest: string;
  readonly flushDone: string;
}

export const BRIDGE_TABLE: BridgeTable = {
  members: BRIDGE_MEMBERS,
  flushRequest: IPC.appFlushRequest,
  flushDone: IPC.appFlushDone,
};
