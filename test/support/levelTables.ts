import type { LevelTables } from '../../src/main/governance/agentAccess';
import type { Contribution } from '../../src/main/kernel/app/contributions';
import { BROWSER_LEVEL_TABLE } from '../../src/main/tools/browser/agentLevelTable';
import { DB_LEVEL_TABLE } from '../../src/main/tools/db/agentLevelTable';
import { DESKTOP_LEVEL_TABLE } from '../../src/main/tools/desktop/agentLevelTable';
import { KUBE_LEVEL_TABLE } from '../../src/main/tools/kubeBridge/agentLevelTable';
import { QUEUES_LEVEL_TABLE } from '../../src/main/tools/queues/agentLevelTable';
import { S3_LEVEL_TABLE } from '../../src/main/tools/s3/agentLevelTable';
import { ZEPHYR_LEVEL_TABLE } from '../../src/main/tools/zephyr/agentLevelTable';

// The tool families' level tables as the composition hands them to the access store, for tests that
// make a store of their own (the composition test holds this list to the build's).

export const FAMILY_LEVEL_TABLES: readonly Contribution[] = [
  DB_LEVEL_TABLE,
  QUEUES_LEVEL_TABLE,
  KUBE_LEVEL_TABLE,
  ZEPHYR_LEVEL_TABLE,
  S3_LEVEL_TABLE,
  DESKTOP_LEVEL_TABLE,
  BROWSER_LEVEL_TABLE,
];

export const LEVEL_TABLES_OF_TESTS = Object.assign(
  {},
  ...FAMILY_LEVEL_TABLES.map((table) => table.entries),
) as LevelTables;
