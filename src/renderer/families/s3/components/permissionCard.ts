import { type OwnSummary, type Translate, textOf } from '../../../components/center/decisions/summary';
import type { PermissionCardEntry } from '../../../components/center/decisions/toolCards';

// An S3 upload's or deletion's card: the summary says the object (bucket and key), the connection
// and what goes into it; the object is no place of the project.

/** The tools whose card is the family's own. */
const OWN: ReadonlySet<string> = new Set(['put', 'delete']);

function s3CardLines(tool: string, args: Record<string, unknown>, t: Translate): string[] {
  const asText = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const lines = [`s3://${asText(args.bucket) ?? '?'}/${asText(args.key) ?? '?'}`];
  const connection = textOf(args.connection);
  if (connection) lines.push(t('sumConnection', { name: connection }));
  if (tool === 'put') {
    if (typeof args.path === 'string') lines.push(t('sumFile', { path: args.path }));
    else if (typeof args.text === 'string')
      lines.push(t('sumText', { bytes: new TextEncoder().encode(args.text).length }));
  }
  if (typeof args.contentType === 'string') lines.push(t('sumType', { type: args.contentType }));
  return lines;
}

const summary: OwnSummary = (tool, args, t) =>
  OWN.has(tool) ? { title: t(`sumTool_s3_${tool}`), details: s3CardLines(tool, args, t) } : undefined;

export const permissionCard: PermissionCardEntry = {
  server: 's3',
  owns: (permission) => permission.startsWith('s3_') && OWN.has(permission.slice('s3_'.length)),
  summary,
  useCard: (permission) => (permission === undefined ? undefined : { placeless: true }),
};
