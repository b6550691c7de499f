import { IPC } from '#shared/ipc';
import type { Handle } from '../../kernel/ipc/groups';
import type { NetDoctor } from './doctor';

// The windows' requests of the network doctor. A nudge is a word from the main window: the server
// or a waiting message newly failed (a failure seen), or its network came back (a change to let
// settle). Any other word does nothing.

export function registerVpnHandlers(
  handle: Handle,
  doctor: Pick<NetDoctor, 'state' | 'check' | 'signal' | 'settle'>,
): void {
  handle(IPC.vpnState, () => doctor.state());
  handle(IPC.vpnCheck, () => doctor.check());
  handle(IPC.vpnNudge, (_sender, why) => {
    if (why === 'server' || why === 'retry') doctor.signal(why);
    else if (why === 'online') doctor.settle(why);
  });
}
