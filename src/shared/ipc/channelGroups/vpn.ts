import { group, push, request } from '../declare';

// The channels of the `vpn` group.
export const vpnGroup = group('vpn', {
  state: request(),
  check: request(),
  nudge: request(),
  changed: push().on('onState'),
  open: push().on('onOpen'),
});
