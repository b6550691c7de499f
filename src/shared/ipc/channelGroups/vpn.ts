import type { VpnNudge, VpnState } from '../../records';
import { group, push, request } from '../declare';

// The network doctor: why the account server cannot be reached, and whether a VPN is the cause.
export const vpnGroup = group('vpn', {
  state: request<[], VpnState>(),
  /** The complete VPN-exclusion check; `checking` is set while it runs. */
  check: request<[], VpnState>(),
  /** Starts a failure episode when none is running. */
  nudge: request<[reason: VpnNudge], void>(),
  changed: push<VpnState>().on('onState'),
  /** The person clicked the doctor's notice: the main window opens the instructions. */
  open: push<undefined>().on('onOpen'),
});
