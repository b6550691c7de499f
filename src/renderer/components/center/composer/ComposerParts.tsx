import { OctagonX, Quote, X } from 'lucide-react';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { type ComposerAttachment, formatSize } from '../../../lib/attachments/attachments';
import type { QuoteRecord } from '../../../lib/feed/types';
import { activeLanguage } from '../../../lib/i18n';
import type { ComposerMode } from '../../../store/actions/decisions';
import { enableAgentTold } from '../../../store/agentSwitch';
import { AttachmentTile } from '../../../ui/chat/composer/kit';
import { Spinner } from '../../../ui/core/foundations';
import { ContextPopover } from './ContextPopover';
import { edit, field$, setAttachments } from './composerField';
import { ModelPicker } from './ModelPicker';
import { ModePicker } from './ModePicker';
import { PlusMenu } from './PlusMenu';

// The composer's pieces around its field: the notes above it, the quote chips and attachment
// tiles in its card, and the row of pickers below it.

/** How many of an archive's files its tooltip names. */
const TIP_ENTRIES = 20;

/** An archive's tooltip: its name, then the files it holds. */
function archiveTip(name: string, entries: string[], moreText: (count: number) => string): string {
  const shown = entries.slice(0, TIP_ENTRIES);
  const more = entries.length - shown.length;
  return [name, ...shown, ...(more > 0 ? [moreText(more)] : [])].join('\n');
}

/** While the engine starts the field takes text; the send waits for the engine. */
export function EngineStarting() {
  const { t } = useTranslation('center');
  return (
    <span data-composer-engine="starting" className="flex items-center gap-1.5 px-1.5 text-fg-4 text-xs">
      <Spinner size={11} />
      {t('composerEngineStarting')}
    </span>
  );
}

/** While the emergency switch is off nothing is sent: the composer says why, and how to go on. */
export function AgentStopped() {
  const { t } = useTranslation('center');
  return (
    <div
      data-composer-agent-off=""
      className="mb-2 flex items-center gap-2 rounded-kit bg-err-soft px-3 py-1.5 text-err text-xs"
    >
      <OctagonX size={13} className="shrink-0" aria-hidden="true" />
      <span className="min-w-0 flex-1">{t('composerAgentOff')}</span>
      <button type="button" className="shrink-0 font-medium underline" onClick={enableAgentTold}>
        {t('composerAgentEnable')}
      </button>
    </div>
  );
}

/** The row's pickers, drawn again only when their own inputs change, not at every keystroke. */
export const ComposerTools = memo(function ComposerTools({
  canType,
  mode,
  width,
  onFiles,
  onFolder,
  onSkill,
}: {
  canType: boolean;
  mode: ComposerMode;
  width: number;
  onFiles(): void;
  onFolder(): void;
  onSkill(name: string): void;
}) {
  return (
    <>
      <PlusMenu disabled={!canType} onFiles={onFiles} onFolder={onFolder} onSkill={onSkill} />
      <ModePicker mode={mode} disabled={!canType} />
      {!canType && <EngineStarting />}
      <span className="flex-1" />
      <ModelPicker disabled={!canType} width={width} />
      <ContextPopover />
    </>
  );
});

/** The quotes the prompt goes out with, each with its remove button. */
export function QuoteChips({ quotes }: { quotes: QuoteRecord[] }) {
  const { t } = useTranslation('center');
  if (quotes.length === 0) return null;
  return (
    <div className="flex flex-wrap gap-1.5 px-3 pt-3" data-composer-quotes="">
      {quotes.map((q) => (
        <span
          key={`${q.messageID}:${q.text.slice(0, 40)}`}
          className="inline-flex max-w-[280px] items-center gap-1.5 rounded-full bg-soft py-1 pr-1.5 pl-2.5 text-fg-2 text-xs"
          data-quote-chip=""
        >
          <Quote size={11} className="shrink-0 text-fg-4" />
          <span className="truncate">{q.text}</span>
          <button
            type="button"
            title={t('quoteRemove')}
            aria-label={t('quoteRemove')}
            onClick={() => edit({ quotes: field$().quotes.filter((x) => x !== q) })}
            className="shrink-0 text-fg-4 hover:text-fg"
          >
            <X size={11} />
          </button>
        </span>
      ))}
    </div>
  );
}

/** The attached files and folders, an archive's tile naming what it holds. */
export function AttachmentTiles({ attachments }: { attachments: ComposerAttachment[] }) {
  const { t } = useTranslation('center');
  if (attachments.length === 0) return null;
  const lang = activeLanguage();
  return (
    <div className="flex flex-wrap gap-2 px-3 pt-3" data-composer-attachments="">
      {attachments.map((a) => (
        <AttachmentTile
          key={a.id}
          name={a.name}
          meta={
            a.kind === 'folder'
              ? t('attachFolder')
              : a.entries
                ? `${formatSize(a.size, lang)} · ${t('attachEntries', { count: a.entries.length })}`
                : formatSize(a.size, lang)
          }
          {...(a.entries
            ? { tip: archiveTip(a.name, a.entries, (count) => t('attachEntriesMore', { count })) }
            : {})}
          folder={a.kind === 'folder'}
          {...(a.kind === 'image' ? { image: a.url } : {})}
          removeTitle={t('attachRemove')}
          onRemove={() => setAttachments((list) => list.filter((x) => x.id !== a.id))}
        />
      ))}
    </div>
  );
}
