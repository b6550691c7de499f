import type { LevelOf } from '../agentLevels';

// The MinIO Console connections of the S3 settings and view.

/** A saved console, without its sign-in. */
export interface S3Connection {
  id: string;
  name: string;
  /** The console's address. */
  url: string;
  agentAccess: LevelOf<'s3'>;
}

/** A console's last sign-in check; "checking" until the first one answered. */
export interface S3Status {
  id: string;
  state: 'ok' | 'signed-out' | 'error' | 'checking';
  why?: string;
}

/** What the pages are told after a change of the connections or their statuses. */
export interface S3Changed {
  connections: S3Connection[];
  statuses: S3Status[];
}
