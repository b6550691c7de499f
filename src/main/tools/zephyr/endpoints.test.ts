/*
 * Checks that zephyrHosts turns a stored https address into its host on port 443, and that the
 * level "create" comes out as closed access, not full.
 */
import type { ModuleHost } from '@corvane/guard';
import { describe, expect, it } from 'vitest';
import { zephyrHosts } from './endpoints';

describe('the endpoints of Jira connections', () => {
  it.each<[string, () => ModuleHost[], Partial<ModuleHost>[]]>([
    [
      'a Zephyr level of its own is closed',
      () => zephyrHosts([{ baseUrl: 'https://jira.example/rest', agentAccess: 'create' }]),
      [{ host: 'jira.example', port: 443, module: 'Zephyr', access: 'closed' }],
    ],
  ])('%s', (_case, list, expected) => {
    expect(list()).toMatchObject(expected);
  });
});
