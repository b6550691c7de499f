// The cloud matrix's axes: provider rows and read, change and delete columns, and the check id of
// each cell, which the rules and the checks both name.
import { capital } from './text';

export const CLOUD_ROWS = [
  'yc',
  'twc',
  'selectel',
  'cloudru',
  'mws',
  'vk',
  'aws',
  'gcp',
  'azure',
  'storage',
  'other',
] as const;
export const CLOUD_COLS = ['read', 'change', 'delete'] as const;
export type CloudRow = (typeof CLOUD_ROWS)[number];
export type CloudCol = (typeof CLOUD_COLS)[number];

export const cloudCheckId = (row: CloudRow, col: CloudCol): string =>
  `cmd.cloud${capital(row)}${capital(col)}`;
