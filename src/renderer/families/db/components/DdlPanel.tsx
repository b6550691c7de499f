/*
 * Shows an object's definition as highlighted code under a bar with its title. The caller owns the
 * loading, the text and the error and passes them as props; the panel itself keeps only the
 * short-lived copied mark.
 */
import { Check, Copy, X } from 'lucide-react';

import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { dbWords } from '../lib/mainWords';
import '../words/db';
import { Button, COPIED_MS, IconButton } from '../../../ui/core/buttons';
import { HighlightedCode } from './HighlightedCode';

// The definition of one object in the table view's place, with its copy and its way back to rows.

export interface DdlPanelProps {
  title: string;
  lang: string;
  /**
   * Undefined means no definition has come, and there is then no copy button; an empty string
   * still counts as a text.
   */
  text?: string;
  /**
   * Passed through dbWords before it is shown, so it should arrive raw.
   */
  error?: string;
  loading: boolean;
  onClose(): void;
}

/**
 * Loading wins over an error, and an error over the text, so an old text may stay in the props
 * during a reload without being drawn.
 */
export function DdlPanel({ title, lang, text, error, loading, onClose }: DdlPanelProps) {
  const { t } = useTranslation('db');
  const [copied, setCopied] = useState(false);
  useEffect(() => {
    // Runs only when the mark changes, so a second copy while it is still shown does not extend
    // its time.
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    // Clears the timer on unmount as well, so it never fires for a panel that is gone.
    return () => clearTimeout(timer);
  }, [copied]);
  return (
    <div data-ddl-panel="" className="flex min-h-0 flex-1 flex-col">
      <div className="flex h-10 shrink-0 items-center gap-2 border-line border-b px-3">
        <span className="text-fg-3 text-sm">{t('ddlTitle')}</span>
        <span className="min-w-0 truncate font-medium text-fg text-sm">{title}</span>
        <span className="flex-1" />
        {text !== undefined && (
          <>
            <Button
              size="sm"
              variant="quiet"
              icon={copied ? Check : Copy}
              onClick={() => {
                // The mark is set only after the write succeeds; a refused write leaves the button
                // as it was.
                void navigator.clipboard?.writeText(text).then(
                  () => setCopied(true),
                  () => {},
                );
              }}
            >
              {t(copied ? 'copied' : 'copy')}
            </Button>
            <IconButton size="sm" icon={X} title={t('backToData')} onClick={onClose} />
          </>
        )}
      </div>
      <div className="min-h-0 flex-1 overflow-auto bg-console">
        {loading ? (
          <div className="p-4 text-fg-3 text-sm">{t('ddlLoading')}</div>
        ) : error ? (
          <div className="select-text whitespace-pre-wrap p-4 text-err text-sm">{dbWords(error)}</div>
        ) : (
          <HighlightedCode text={text ?? ''} language={lang} size="lg" />
        )}
      </div>
    </div>
  );
}
