/*
 * Draws the file list of a plugin under review and, beneath the one open row, that file's content.
 * PluginFiles sorts and counts the files and keeps the open path; FileBody chooses between a diff,
 * numbered plain text and a short note. The diff or line split is worked out when a row opens, not
 * for the whole list up front.
 */
import { type ReactNode, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { PluginFileView } from '#shared/plugins/records';
import { formatSize } from '../../../lib/attachments/attachments';
import '../words/plugins';
import { cn } from '../../../ui/core/cn';
import { CodeLines } from '../../../ui/core/code/lines';
import { lineDiff, splitLines } from './lineDiff';

// The files of a proposed plugin on its review screen: each opens under its row to its text, or to
// its diff against the installed version; every text came with the review, nothing is fetched.

/** The changes first, then what stayed; removed files last. */
const RANK: Record<PluginFileView['status'], number> = { modified: 0, added: 1, same: 2, removed: 3 };

/** A titled list block. */
export function Block({ title, children }: { title: ReactNode; children: ReactNode }) {
  // The children land inside a ul, so callers pass li elements.
  return (
    <section className="flex flex-col gap-1.5">
      <h3 className="font-medium text-fg-3 text-xs uppercase tracking-wide">{title}</h3>
      <ul className="flex flex-col gap-1 rounded-kit bg-soft px-3 py-2 text-sm">{children}</ul>
    </section>
  );
}

function Note({ children }: { children: ReactNode }) {
  return (
    <div data-plugin-file-body="none" className="px-1 py-1.5 text-fg-3 text-xs">
      {children}
    </div>
  );
}

/** One open file: its diff against the installed text, its own text, or why neither can be shown. */
export function FileBody({ f }: { f: PluginFileView }) {
  const { t } = useTranslation('plugins');
  // Memoised on the file record, so a diff is not computed again on renders that bring the same
  // record.
  const body = useMemo(() => {
    // No text came for this file; the note below names the reason by the binary flag, else by
    // size.
    if (f.text === undefined) return undefined;
    // Tested against undefined, so an empty old text still gets a diff.
    if (f.status === 'modified' && f.old !== undefined) return { diff: lineDiff(f.old, f.text) };
    // Line numbers start at 1: index 0 becomes n 1.
    return { lines: splitLines(f.text).map((text, k) => ({ text, n: k + 1 })) };
  }, [f]);
  if (!body) return <Note>{t(f.binary ? 'fileBinary' : 'fileLarge')}</Note>;
  // lineDiff can answer with this string in place of lines. It has to be caught before the
  // truthiness tests below, which would take it for a diff.
  if (body.diff === 'too-large') return <Note>{t('fileDiffLarge')}</Note>;
  return (
    <div className="flex flex-col gap-1">
      {f.status === 'modified' && f.old === undefined && (
        <div className="px-1 text-fg-3 text-xs">{t('fileNoOld')}</div>
      )}
      <div
        data-plugin-file-body={body.diff ? 'diff' : 'code'}
        className="max-h-80 overflow-auto rounded-md border border-line"
      >
        {body.diff ? (
          <CodeLines lines={body.diff} gutter="double" sign size="sm" marks={false} />
        ) : (
          <CodeLines lines={body.lines ?? []} size="sm" marks={false} />
        )}
      </div>
    </div>
  );
}

/** The package's files with their status against the installed version. */
export function PluginFiles({
  files,
  installedChanged,
}: {
  files: PluginFileView[];
  installedChanged: boolean;
}) {
  const { t, i18n } = useTranslation('plugins');
  // The path of the open file, so opening one row closes the one before.
  const [open, setOpen] = useState<string | undefined>();
  // Every language other than English falls back to Russian for sorting and sizes.
  const lang = i18n.language === 'en' ? 'en' : 'ru';
  // Copied first because sort works in place and would reorder the caller's array. Equal ranks
  // give 0, and the path then decides.
  const sorted = useMemo(
    () => [...files].sort((x, y) => RANK[x.status] - RANK[y.status] || x.path.localeCompare(y.path, lang)),
    [files, lang],
  );
  // Removed files count as changed: of five files with three the same, one modified and one
  // removed, changed is 2 and n is 5.
  const changed = files.filter((f) => f.status !== 'same').length;
  return (
    <Block title={t('filesTitle', { n: files.length, changed })}>
      {installedChanged && <li className="text-wait">{t('filesInstalledChanged')}</li>}
      {sorted.map((f) => {
        // A removed file's row is disabled and shows no size.
        const removed = f.status === 'removed';
        return (
          <li key={f.path} data-plugin-file={f.path} data-status={f.status} className="flex flex-col gap-1">
            <button
              type="button"
              disabled={removed}
              aria-expanded={removed ? undefined : open === f.path}
              onClick={() => setOpen(open === f.path ? undefined : f.path)}
              className={cn('flex gap-2 text-left', !removed && 'cursor-pointer hover:text-fg')}
            >
              <span className="min-w-0 flex-1 truncate font-mono">{f.path}</span>
              <span className={cn(removed ? 'text-err' : f.status === 'same' ? 'text-fg-3' : 'text-wait')}>
                {t(`file_${f.status}`)}
              </span>
              {!removed && <span className="text-fg-3">{formatSize(f.size, lang)}</span>}
            </button>
            {open === f.path && <FileBody f={f} />}
          </li>
        );
      })}
    </Block>
  );
}
