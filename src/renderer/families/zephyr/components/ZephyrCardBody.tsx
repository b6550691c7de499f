/*
 * Draws a card as head lines, a scrolling list of items, a waiting line while checking is set, and
 * notes. Each item keeps its own fold state, which the card can force open but not closed. The
 * copy button doesn't read the page: it builds the text from the card data with cardText, so
 * folded lines are copied too.
 */
import { Check, Copy, TriangleAlert } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ZephyrCard, ZephyrCardItem } from '#shared/zephyr/records';
import '../words/zephyr';
import { cn } from '../../../ui/core/cn';
import { Badge, Spinner } from '../../../ui/core/foundations';
import { Icon } from '../../../ui/core/Icon';
import { FadeScroll } from '../../../ui/core/layout';
import { Chevron, Collapse } from '../../../ui/core/toggles';

// The body of a Zephyr write's decision card: what the write will do, case by case or file by
// file, as the main process read it against Jira before the person allows it.

const TONE = { error: 'error', warn: 'waiting', muted: 'neutral' } as const;

/** The card as plain text, for the clipboard. */
export function cardText(card: ZephyrCard): string {
  // flatMap gives one line for the item and one more for each of its lines. An item 'TC-2' with
  // mark 'changed' and the line 'name' yields 'TC-2 — changed' and '  name'; without a mark the
  // dash is dropped as well.
  const items = card.items.flatMap((item) => [
    `${item.title}${item.mark ? ` — ${item.mark.text}` : ''}`,
    ...(item.lines ?? []).map((line) => `  ${line}`),
  ]);
  // The order matches the screen: head, items, notes. Missing notes add no empty line at the end.
  return [...card.head, ...items, ...(card.notes ?? [])].join('\n');
}

export function CardItem({ item }: { item: ZephyrCardItem }) {
  const { t } = useTranslation('zephyr');
  const lines = item.lines ?? [];
  // The flag only seeds the state on the first render; later cards reach it through the effect
  // below.
  const [open, setOpen] = useState(item.open === true);
  // An item that arrives open again opens again; the person's toggles hold otherwise.
  useEffect(() => {
    // The effect depends on the item object, not on its flag, so a new object with open set
    // reopens an item the person had folded, while a render with the same object leaves it folded.
    // An item that arrives without the flag doesn't close an open one.
    if (item.open) setOpen(true);
  }, [item]);
  const folds = lines.length > 0;
  // Without lines there is nothing to unfold: the button is disabled, carries no aria-expanded or
  // title, and a spacer takes the chevron's place to keep the titles aligned. A mark without a
  // tone is drawn as 'neutral', and 'warn' maps to the badge tone 'waiting'.
  return (
    <div data-zephyr-card-item="" data-open={open ? '' : undefined}>
      <button
        type="button"
        disabled={!folds}
        aria-expanded={folds ? open : undefined}
        title={folds ? t(open ? 'cardHide' : 'cardShow') : undefined}
        onClick={() => setOpen((was) => !was)}
        className={cn(
          'flex w-full items-start gap-1.5 rounded-kit px-1 py-0.5 text-left',
          folds && 'hover:bg-soft-2',
        )}
      >
        {folds ? <Chevron open={open} className="mt-0.5" /> : <span className="w-3 shrink-0" />}
        <span className="min-w-0 flex-1 select-text break-words text-fg-2">{item.title}</span>
        {item.mark && (
          <Badge
            tone={item.mark.tone ? TONE[item.mark.tone] : 'neutral'}
            className="h-auto max-w-[60%] whitespace-normal py-0.5 text-left"
          >
            {item.mark.text}
          </Badge>
        )}
      </button>
      {folds && (
        <Collapse open={open}>
          <div className="flex flex-col pb-1 pl-[26px] text-2xs text-fg-3">
            {lines.map((line, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one item never move
              <span key={i} className="select-text break-words">
                {line}
              </span>
            ))}
          </div>
        </Collapse>
      )}
    </div>
  );
}

export function ZephyrCardBody({ card, checking }: { card: ZephyrCard; checking: boolean }) {
  const { t } = useTranslation('zephyr');
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Stops the pending reset when the card is removed, so it doesn't set state on a component that
  // is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  const copy = () => {
    // The check mark appears only once the write has succeeded. Where there is no clipboard the
    // whole chain is skipped, and a refused write is swallowed; in both cases the icon stays as it
    // was.
    void navigator.clipboard?.writeText(cardText(card)).then(
      () => {
        setCopied(true);
        // A second copy within the 1500 ms drops the earlier timer; otherwise a copy at 0 ms and
        // another at 1000 ms would lose the check mark at 1500 ms instead of 2500 ms.
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setCopied(false), 1500);
      },
      () => {},
    );
  };
  // Keys are positions, so when a new card arrives the item at the same place keeps its component,
  // and with it the fold state the person left.
  return (
    <div data-zephyr-card="" className="flex flex-col gap-1.5 mt-3 rounded-kit bg-soft p-2 text-xs">
      <div className="flex items-start gap-2">
        <div className="flex min-w-0 flex-1 flex-col select-text break-words text-fg-3">
          {card.head.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the head lines of one card never move
            <span key={i}>{line}</span>
          ))}
        </div>
        <button
          type="button"
          title={t('cardCopy')}
          data-zephyr-card-copy=""
          onClick={copy}
          className="shrink-0 rounded-kit p-0.5 text-fg-3 hover:bg-soft-2 hover:text-fg-2"
        >
          <Icon icon={copied ? Check : Copy} size={13} />
        </button>
      </div>
      {card.items.length > 0 && (
        <FadeScroll className="max-h-[320px]">
          {card.items.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: items keep their place in a card
            <CardItem key={i} item={item} />
          ))}
        </FadeScroll>
      )}
      {checking && (
        <span data-zephyr-card-checking="" className="flex items-center gap-1.5 text-2xs text-fg-4">
          <Spinner size={11} />
          {t('cardChecking')}
        </span>
      )}
      {(card.notes ?? []).map((note, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the notes of one card never move
        <span key={i} className="flex items-start gap-1.5 break-words text-2xs text-wait">
          <Icon icon={TriangleAlert} size={13} className="mt-px shrink-0" />
          {note}
        </span>
      ))}
    </div>
  );
}
