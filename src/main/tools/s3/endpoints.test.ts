/*
 * Checks one case of s3Hosts: a console address with a port and write access gives a single entry
 * with that host and port and access `full`.
 */
import type { ModuleHost } from '@corvane/guard';
import { describe, expect, it } from 'vitest';
import { s3Hosts } from './endpoints';

describe('the endpoints of S3 consoles', () => {
  it.each<[string, () => ModuleHost[], Partial<ModuleHost>[]]>([
    [
      'an S3 console with write access',
      () => s3Hosts([{ url: 'http://minio.example:9001', agentAccess: 'write' }]),
      [{ host: 'minio.example', port: 9001, module: 'S3', access: 'full' }],
    ],
  ])('%s', (_case, list, expected) => {
    expect(list()).toMatchObject(expected);
  });
});
