import { group, push, request } from '../declare';
import { PERSON_ONLY } from '../senders';

// The channels of the `db` group.
export const dbGroup = group('db', {
  list: request(),
  save: request(),
  remove: request(),
  setAgentAccess: request().from(PERSON_ONLY),
  test: request(),
  webSignIn: request(),
  webConnections: request(),
  connect: request(),
  disconnect: request(),
  cancel: request(),
  statuses: request(),
  keyring: request(),
  children: request(),
  query: request(),
  rows: request(),
  ddl: request(),
  mutate: request(),
  statusChanged: push().on('onStatus'),
  agentAdded: push().on('onAgentAdded'),
  agentActive: push().on('onAgentActive'),
  tree: request(),
  cacheDrop: request(),
  cachedRows: request(),
  cachedDdl: request(),
});
