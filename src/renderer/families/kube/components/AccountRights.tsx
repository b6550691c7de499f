import { useTranslation } from 'react-i18next';
import type { KubeTable } from '#shared/records';
import { Spinner } from '../../../ui/core/foundations';
import { useKube } from '../store/kube';

// The Rights tab of a service account: what the account may do in its namespace, one line per rule
// of `kubectl auth can-i --list` (the resources or URLs, the names it is bound to, the verbs).

/** A cell without the brackets kubectl prints around a list. */
const bare = (text: string): string => text.replace(/^\[/, '').replace(/\]$/, '').trim();

export interface RightsLine {
  what: string;
  names: string;
  verbs: string;
}

export function rightsLines(table: KubeTable): RightsLine[] {
  const col = (name: string) => table.columns.findIndex((c) => c.toLowerCase() === name.toLowerCase());
  const [resources, urls, names, verbs] = ['Resources', 'Non-Resource URLs', 'Resource Names', 'Verbs'].map(
    col,
  );
  const cell = (row: readonly string[], at: number | undefined) =>
    at !== undefined && at >= 0 ? (row[at] ?? '') : '';
  return table.rows.map((row) => ({
    what: cell(row, resources).trim() || bare(cell(row, urls)) || '—',
    names: bare(cell(row, names)),
    verbs: bare(cell(row, verbs)).split(/\s+/).filter(Boolean).join(' · '),
  }));
}

export function AccountRights() {
  const { t } = useTranslation('kube');
  const rights = useKube((s) => s.rights);
  if (rights.error)
    return <div className="select-text whitespace-pre-wrap text-err text-sm">{rights.error}</div>;
  if (rights.loading || !rights.table) return <Spinner size={18} />;
  if (!rights.table.rows.length) return <div className="text-fg-3 text-sm">{t('rightsNone')}</div>;
  return (
    <div className="min-h-0 flex-1 select-text overflow-auto text-sm" data-kube-rights>
      <div className="mb-2 text-fg-3 text-xs">{t('rightsNote')}</div>
      {rightsLines(rights.table).map((line) => (
        <div
          key={`${line.what}/${line.names}/${line.verbs}`}
          className="flex gap-3 border-line border-b py-1"
          data-kube-right
        >
          <span className="min-w-0 flex-1 break-all">
            {line.what}
            {line.names && <span className="text-fg-3"> · {line.names}</span>}
          </span>
          <span className="max-w-[55%] text-right text-fg-2">{line.verbs}</span>
        </div>
      ))}
    </div>
  );
}
