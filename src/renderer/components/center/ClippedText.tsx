import { type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/feed';
import { Button } from '../../ui/core/buttons';

// A text part of any length drawn within a bound: a part of tens of megabytes drawn whole took the
// window's memory by gigabytes. The start is drawn, and the rest a step at a time when asked for.

/** Characters drawn at first and added by each press. */
export const CLIP_CHARS = 200_000;

/** Where a cut falls: at the last line end before the bound when there is one near it. */
export function clipAt(text: string, limit: number): number {
  if (text.length <= limit) return text.length;
  const line = text.lastIndexOf('\n', limit);
  return line > limit * 0.8 ? line : limit;
}

export function ClippedText({ text, render }: { text: string; render(shown: string): ReactNode }) {
  const { t, i18n } = useTranslation('feed');
  const [limit, setLimit] = useState(CLIP_CHARS);
  const end = clipAt(text, limit);
  if (end >= text.length) return render(text);
  const rest = new Intl.NumberFormat(i18n.language).format(text.length - end);
  return (
    <div data-clipped="">
      {render(text.slice(0, end))}
      <Button size="sm" variant="ghost" data-show-more="" onClick={() => setLimit(end + CLIP_CHARS)}>
        {t('showMoreText', { rest })}
      </Button>
    </div>
  );
}
