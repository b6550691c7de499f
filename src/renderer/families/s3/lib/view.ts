/*
 * Declares the S3 view's entry: its slash command, titles per language, and the `s3_` prefix in
 * `revealedBy`.
 */
import type { ViewEntry } from '../../../lib/views/entry';

export const s3View = {
  id: 's3',
  working: true,
  revealedBy: ['s3_'],
  staysDocked: true,
  command: true,
  slash: [{ name: 's3', aliases: ['minio'], ruAliases: ['бакеты'] }],
  namespace: 's3',
  commandTitles: {
    ru: {
      'view.s3': 'S3',
    },
    en: {
      'view.s3': 'S3',
    },
  },
} as const satisfies ViewEntry;
