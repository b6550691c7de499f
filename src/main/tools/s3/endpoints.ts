import type { ModuleHost } from '@corvane/guard/light';
import { MODULE_NAMES } from '#shared/moduleNames';
import { endpointsOf, levelAccess, tagged } from '../../platform/endpoints';

// What an S3 console connection names for the guard file's network part: the S3 service
// contributes these once it keeps connections.

/** A console as its file holds it, read leniently: a level may be one this build does not know. */
export interface StoredS3Connection {
  url: string;
  name?: string;
  agentAccess?: string;
}

export function s3Hosts(connections: readonly StoredS3Connection[]): ModuleHost[] {
  return connections.flatMap((c) =>
    tagged(endpointsOf(c.url, MODULE_NAMES.s3), levelAccess(c.agentAccess, 'write'), c.name),
  );
}
