import type { RemoteHome, RemoteListing, RemoteOpening, RemoteStatus } from '../../records';
import { group, push, request } from '../declare';

// Opening a project on a server reached over SSH.
export const remoteGroup = group('remote', {
  open: request<[ref: string, options?: { force?: boolean }], RemoteOpening>(),
  /** `shown`: the fingerprints the person compared, refused when the server now shows others. */
  trustHost: request<[address: string, shown?: string[]], void>(),
  home: request<[host: string], RemoteHome>(),
  list: request<[host: string, dir: string], RemoteListing>(),
  /** Null once no server project is open. */
  status: push<RemoteStatus | null>().on('onStatus'),
  current: request<[], RemoteStatus | null>(),
  disconnect: request<[], void>(),
  hosts: request<[], string[]>(),
});
