// The host of the open project, and this computer's host whatever project is open.
import { LocalHost } from './local.js';
import type { Host } from './types.js';

let localHost: Host = new LocalHost();
let active: Host = localHost;

export function activeHost(): Host {
  return active;
}

export function setActiveHost(host: Host): void {
  active = host;
}

export function getLocalHost(): Host {
  return localHost;
}

/** Replaces this computer's host; the active host follows when it was this computer's. */
export function setLocalHost(host: Host): void {
  if (active === localHost) active = host;
  localHost = host;
}
