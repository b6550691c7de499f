import type { RemoteHome, RemoteListing, RemoteOpening, RemoteStatus } from '../../records';
import { group, push, request } from '../declare';

// Opening a project on a server reached over SSH. The dialog's steps carry the page's language, in
// which the server's session speaks from then on.
export const remoteGroup = group('remote', {
  open: request<[ref: string, options?: { force?: boolean; language?: 'en' | 'ru' }], RemoteOpening>(),
  /** `shown`: the fingerprints the person compared, refused when the server now shows others. */
  trustHost: request<[address: string, shown?: string[], language?: 'en' | 'ru'], void>(),
  home: request<[host: string, language?: 'en' | 'ru'], RemoteHome>(),
  list: request<[host: string, dir: string], RemoteListing>(),
  /** Null once no server project is open. */
  status: push<RemoteStatus | null>().on('onStatus'),
  current: request<[], RemoteStatus | null>(),
  disconnect: request<[], void>(),
  hosts: request<[], string[]>(),
  /** Whether this build carries an engine to install on servers; without one no server project opens. */
  engineShipped: request<[], boolean>(),
});
