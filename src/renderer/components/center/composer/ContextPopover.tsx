import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/composer';
import { NO_FIGURES } from '../../../lib/composer/contextWindow';
import { client } from '../../../lib/engine/client';
import { useIxa } from '../../../store';
import { contextUsage } from '../../../store/selectors/composer';
import { COMPOSER_POP, ComposerRound, RingMeter } from '../../../ui/chat/composer/kit';
import { Popover } from '../../../ui/core/Popover';

// The ring of how full the model's context is, and the card behind it (ContextCard.tsx). Only the
// open card reads the chat: the closed chip is not drawn again at each streamed word.

// The card's code is asked for as the pointer or the focus comes to the chip, so that it is in by
// the click that opens the card: the first screen draws the chip alone.
const cardChunk = () => import('./ContextCard');
const ContextCard = lazy(() => cardChunk().then((module) => ({ default: module.ContextCard })));
/** Asked ahead of the click; a failure is met again, and shown, when the card opens. */
const askCard = () => void cardChunk().catch(() => {});

/** Whether the project's AGENTS.md holds rules; undefined until the engine answered. */
function useAgentsMd(): boolean | undefined {
  const directory = useIxa((s) => s.project?.directory ?? null);
  const ready = useIxa((s) => s.engine.state === 'ready');
  const [flag, setFlag] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    if (!ready || !directory) return;
    let current = true;
    setFlag(undefined);
    client
      .readFile('AGENTS.md')
      .then(
        (answer) => answer.type === 'text' && answer.content.trim() !== '',
        () => false,
      )
      .then((has) => current && setFlag(has));
    return () => {
      current = false;
    };
  }, [ready, directory]);
  return flag;
}

export function ContextPopover() {
  const { t } = useTranslation('center');
  const chip = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const [compactSent, setCompactSent] = useState<string | null>(null);
  const [filesOpen, setFilesOpen] = useState(false);
  const figures = useIxa(contextUsage) ?? NO_FIGURES;
  const rules = useAgentsMd();
  const pct =
    figures.used === undefined || figures.window_ <= 0
      ? undefined
      : Math.min(100, Math.round((figures.used / figures.window_) * 100));
  const hint =
    pct !== undefined ? t('ctxHint', { pct }) : figures.compacted ? t('ctxAfterCompact') : t('ctxUnknown');

  return (
    <>
      <ComposerRound
        ref={chip}
        active={open}
        title={hint}
        aria-label={hint}
        data-context-chip={pct ?? ''}
        onPointerEnter={askCard}
        onFocus={askCard}
        onClick={() => setOpen((o) => !o)}
      >
        <RingMeter pct={pct ?? 0} />
      </ComposerRound>
      <Popover
        open={open}
        className={COMPOSER_POP}
        onClose={() => setOpen(false)}
        anchor={chip.current}
        side="above"
        align="end"
        offset={8}
      >
        <Suspense fallback={null}>
          <ContextCard
            figures={figures}
            pct={pct}
            rules={rules}
            filesOpen={filesOpen}
            setFilesOpen={setFilesOpen}
            compactSent={compactSent}
            setCompactSent={setCompactSent}
            close={() => setOpen(false)}
          />
        </Suspense>
      </Popover>
    </>
  );
}
