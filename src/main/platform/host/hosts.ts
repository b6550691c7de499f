// The host of the open project, and this computer's host whatever project is open.

import type { Host } from '@corvane/node-host/host';
import { LocalHost } from '@corvane/node-host/host';

export interface Hosts {
  active(): Host;
  setActive(host: Host): void;
  local(): Host;
  /** Replaces this computer's host; the active host follows when it was this computer's. */
  setLocal(host: Host): void;
}

export function createHosts(local: Host = new LocalHost()): Hosts {
  let localHost = local;
  let active = local;
  return {
    active: () => active,
    setActive(host) {
      active = host;
    },
    local: () => localHost,
    setLocal(host) {
      if (active === localHost) active = host;
      localHost = host;
    },
  };
}
