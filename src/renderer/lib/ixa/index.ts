import type { IxaApi } from '#shared/ipc';

// The page API the bridge script publishes before the page runs. A page opened without the
// application behind it has none: its services then answer nothing.

declare global {
  interface Window {
    ixa?: IxaApi;
  }
}

export function ixaApi(): IxaApi | undefined {
  return typeof window === 'undefined' ? undefined : window.ixa;
}
