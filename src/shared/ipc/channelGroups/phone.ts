import type { PhoneAddress, PhonePairCode, PhonePaired, PhonePairing, PhoneState } from '../../records';
import { group, push, request } from '../declare';
import { PERSON_ONLY } from '../senders';

// The phone section of the settings: access on or off, the way in, keep-awake, pairing codes and
// the paired phones. A failure is a failed call whose message is one word ("bad-address",
// "bad-command", "not-running", "timeout", "failed", or the phone server's own word).
export const phoneGroup = group('phone', {
  state: request<[], PhoneState>(),
  setEnabled: request<[on: boolean], PhoneState>().from(PERSON_ONLY),
  setAddress: request<[address: PhoneAddress], PhoneState>().from(PERSON_ONLY),
  setKeepAwake: request<[on: boolean], PhoneState>().from(PERSON_ONLY),
  // A pairing code lets a phone in: only the person asks for one.
  pairCode: request<[], PhonePairCode>().from(PERSON_ONLY),
  pairings: request<[], PhonePairing[]>(),
  unpair: request<[id: string], PhonePairing[]>().from(PERSON_ONLY),
  changed: push<PhoneState>().on('onChange'),
  paired: push<PhonePaired>().on('onPaired'),
});
