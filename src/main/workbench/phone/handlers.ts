import { IPC } from '#shared/ipc';
import type { PhoneMode } from '#shared/records';
import type { Handle } from '../../kernel/ipc/groups';
import type { PhoneAccess } from './service';

// The phone section's requests. Arguments come from a page and are taken as the service reads them:
// a switch is on only when exactly true, an unknown mode is "relay", a field that is not text is "".

const modeOf = (mode: unknown): PhoneMode => (mode === 'fixed' || mode === 'tunnel' ? mode : 'relay');
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export function registerPhoneIpc(handle: Handle, phone: PhoneAccess): void {
  handle(IPC.phoneState, () => phone.freshState());
  handle(IPC.phoneSetEnabled, (_sender, on) => phone.setEnabled(on === true));
  handle(IPC.phoneSetKeepAwake, (_sender, on) => phone.setKeepAwake(on === true));
  handle(IPC.phoneSetAddress, (_sender, address) => {
    const given = (typeof address === 'object' && address !== null ? address : {}) as Record<string, unknown>;
    return phone.setAddress({
      mode: modeOf(given.mode),
      publicUrl: textOf(given.publicUrl),
      tunnelCommand: textOf(given.tunnelCommand),
    });
  });
  handle(IPC.phonePairCode, () => phone.pairCode());
  handle(IPC.phonePairings, () => phone.pairings());
  handle(IPC.phoneUnpair, (_sender, id) => phone.unpair(textOf(id)));
}
