/*
 * Two rows of icon buttons and the copy button they share. A button appears only when its callback
 * is given, so the caller decides which actions a message offers. The copy button alone holds
 * state: a flag that swaps its icon, tone and title for COPIED_MS after a click.
 */
import { Check, Copy, GitFork, Quote, RotateCcw } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { IconButton } from '../../core/buttons';

// The buttons under the person's message and under the agent's last answer of a turn.

export const COPIED_MS = 1400;

function CopyButton({ onCopy, tip }: { onCopy(): void; tip: boolean }) {
  const { t } = useTranslation('feed');
  const [copied, setCopied] = useState(false);
  // The timer belongs to the effect, so unmounting clears it. A second click while the flag is set
  // changes no state, so the time still runs from the first click.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);
  return (
    <IconButton
      icon={copied ? Check : Copy}
      tone={copied ? 'success' : 'default'}
      size="sm"
      tip={tip}
      title={t(copied ? 'copied' : 'copy')}
      onClick={() => {
        // onCopy returns no result to wait for, so the check mark follows as soon as it returns;
        // if it throws, the flag stays unset.
        onCopy();
        setCopied(true);
      }}
    />
  );
}

export function UserMessageActions({
  onCopy,
  onFork,
  onRewind,
}: {
  onCopy?: () => void;
  onFork?: () => void;
  onRewind?: () => void;
}) {
  const { t } = useTranslation('feed');
  return (
    <div data-user-actions="" className="absolute right-full bottom-0 mr-1 flex gap-0.5">
      {onCopy && <CopyButton onCopy={onCopy} tip />}
      {onFork && <IconButton icon={GitFork} size="sm" title={t('forkUser')} onClick={onFork} />}
      {onRewind && <IconButton icon={RotateCcw} size="sm" title={t('rewind')} onClick={onRewind} />}
    </div>
  );
}

/**
 * The exact text is only the tooltip of ago and does not show without it. The dot before the model
 * is drawn only when ago precedes it, so a model on its own starts without a separator.
 */
export function MessageActions({
  ago,
  exact,
  model,
  modelTitle,
  onCopy,
  onQuote,
  onFork,
}: {
  ago?: string;
  exact?: string;
  model?: string;
  modelTitle?: string;
  onCopy?: () => void;
  onQuote?: () => void;
  onFork?: () => void;
}) {
  const { t } = useTranslation('feed');
  return (
    <div data-answer-actions="" className="flex items-center gap-0.5 text-fg-4 text-xs">
      {onCopy && <CopyButton onCopy={onCopy} tip={false} />}
      {onQuote && <IconButton icon={Quote} size="sm" title={t('quoteAnswer')} onClick={onQuote} />}
      {onFork && <IconButton icon={GitFork} size="sm" title={t('forkHere')} onClick={onFork} />}
      {ago && (
        <span className="ml-1" title={exact}>
          {ago}
        </span>
      )}
      {model && (
        <span className="min-w-0 truncate" title={modelTitle}>
          {ago && '· '}
          {model}
        </span>
      )}
    </div>
  );
}
