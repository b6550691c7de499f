/*
 * Shows a message body as a scrollable list of fixed-height lines with search, copy and save. The
 * payload and the set of opened folds give the lines, the lines and the search text give the
 * matches, and the scroll position gives the slice that is drawn. Moving to a match sets the box's
 * scroll position, which comes back through onScroll and brings the right slice into being. A
 * picture, either the whole body or one picked from a line, is drawn above the lines and saved
 * separately.
 */
import { ChevronDown, ChevronUp, Copy, Download, ImageDown } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { fixedWords } from '../../../lib/i18n/keptWords';
import { toast } from '../../../lib/layers/toasts';
import { IconButton } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { SearchField } from '../../../ui/core/fields';
import {
  type BodyImage,
  bodyBytes,
  bodyImage,
  bodyLines,
  drawnRange,
  kb,
  LINE_PX,
  matchesOf,
} from '../lib/bodyLines';
import { queuesApi } from '../store/queues';

// One message body of any size: laid out as lines of which only those near the scroll window are
// drawn, searched over every line, copied or saved whole; a picture in it is shown and saved.

const queuesWords = fixedWords('queues');

/**
 * Space above the first line and below the last; it enters both the content height and the
 * position of a line, which have to agree.
 */
const PAD = 8;
const uriOf = (image: BodyImage) => `data:${image.mime};base64,${image.base64}`;

export function MessageBody({
  payload,
  encoding,
  name,
  height = 420,
}: {
  payload: string;
  encoding: 'string' | 'base64';
  /** What the save dialog offers as the file's name. */
  name: string;
  /**
   * The greatest height of the scroll box in pixels; a shorter body gets a lower box.
   */
  height?: number;
}) {
  const { t } = useTranslation('queues');
  // Holds the paths of the folds that were opened; bodyLines lays the body out anew whenever the
  // set is replaced.
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  const [search, setSearch] = useState('');
  const [current, setCurrent] = useState(0);
  // Mirrors the box's scrollTop, so that scrolling causes a render with a new slice.
  const [top, setTop] = useState(0);
  const [picked, setPicked] = useState<BodyImage | null>(null);
  const whole = useMemo(() => bodyImage(payload, encoding), [payload, encoding]);
  // A picture picked from a line goes before the one the whole body may be.
  const picture = picked ?? whole;
  const box = useRef<HTMLDivElement>(null);
  const lines = useMemo(() => bodyLines(payload, encoding, open), [payload, encoding, open]);
  // Searches the full list of lines and not the drawn slice, so the results are line indexes that
  // may lie far outside the window.
  const matches = useMemo(() => matchesOf(lines, search), [lines, search]);
  // The full height, as if all lines were drawn, which gives the scrollbar its true length.
  const content = lines.length * LINE_PX + 2 * PAD;
  // Kept between 40 and the given height: with the default of 420, content of 300 pixels gets a
  // box of 300, and content of 9000 gets 420.
  const shown = Math.max(40, Math.min(height, content));
  // The end is exclusive, since the pair goes straight into slice.
  const [from, to] = drawnRange(top, shown, lines.length);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new search text starts at its first match
  useEffect(() => setCurrent(0), [search]);
  // Brings the current match into view about a third of the way down: in a box of 420 the line
  // stands 140 pixels below the top edge. The target is computed from the line's index because a
  // distant match has no element yet to scroll to. Without a match the box stays where it is.
  useEffect(() => {
    const line = matches[current];
    if (line === undefined || !box.current) return;
    box.current.scrollTop = Math.max(0, LINE_PX * line - shown / 3);
  }, [matches, current, shown]);

  const step = (by: number) => {
    if (matches.length === 0) return;
    // Adding the length keeps the step back from going negative: with five matches, going back
    // from the first gives (0 - 1 + 5) % 5 = 4, the last one.
    setCurrent((c) => (c + by + matches.length) % matches.length);
  };
  const toggle = (path: string) => {
    // A copy is needed: React and the memo on the lines compare the set by identity, so changing
    // it in place would redraw nothing.
    const next = new Set(open);
    if (next.has(path)) next.delete(path);
    else next.add(path);
    setOpen(next);
  };
  // Copies the payload as it was given, so a Base64 body is copied as its Base64 text and not as
  // the lines on the screen.
  const copy = async () => {
    await navigator.clipboard.writeText(payload);
    toast.success(queuesWords('copied'));
  };
  const save = async () => {
    // Without an API the whole chain, catch included, is skipped and the answer is undefined. A
    // rejected call is turned into the same shape as a refused one, so the toast below handles
    // both.
    const answer = await queuesApi()
      ?.saveBody(name, payload, encoding)
      .catch((error: Error) => ({ ok: false as const, error: error.message }));
    // An ok answer without a value, like an undefined one, shows no toast.
    if (answer && !answer.ok) toast.error(queuesWords('failed'), { sub: answer.error });
    else if (answer?.value) toast.success(queuesWords('bodySaved'), { sub: answer.value });
  };

  // The ending comes from the type, so a body named q-1 with an image/gif picture is saved as
  // q-1.gif. The encoding is fixed to Base64 because a picture is held that way even when the body
  // around it is a plain string.
  const saveImage = async (image: BodyImage) => {
    const answer = await queuesApi()
      ?.saveBody(`${name}.${image.mime.slice('image/'.length)}`, image.base64, 'base64')
      .catch((error: Error) => ({ ok: false as const, error: error.message }));
    if (answer && !answer.ok) toast.error(queuesWords('failed'), { sub: answer.error });
    else if (answer?.value) toast.success(queuesWords('bodySaved'), { sub: answer.value });
  };

  const currentLine = matches[current];
  // A set makes the test for a drawn line quick however many matches there are; the current match
  // has its own colour, which goes before the colour of the others.
  const matched = new Set(matches);
  return (
    <div className="flex flex-col rounded-md border border-line" data-queues-body="">
      <div className="flex items-center gap-2 border-line border-b px-2 py-1 text-fg-3 text-xs">
        <span data-queues-body-size="">{kb(bodyBytes(payload, encoding))}</span>
        <span>{t('bodyLines', { n: lines.length })}</span>
        <div className="flex-1" />
        <div className="w-52">
          <SearchField
            size="sm"
            value={search}
            onChange={setSearch}
            placeholder={t('bodySearch')}
            onKeyDown={(e) => e.key === 'Enter' && step(e.shiftKey ? -1 : 1)}
          />
        </div>
        {search && (
          <span data-queues-body-matches="">{matches.length ? `${current + 1}/${matches.length}` : '0'}</span>
        )}
        <IconButton
          icon={ChevronUp}
          title={t('bodyPrevious')}
          disabled={!matches.length}
          onClick={() => step(-1)}
        />
        <IconButton
          icon={ChevronDown}
          title={t('bodyNext')}
          disabled={!matches.length}
          onClick={() => step(1)}
        />
        <IconButton icon={Copy} title={t('bodyCopy')} onClick={() => void copy()} />
        <IconButton
          icon={Download}
          title={t('bodySave')}
          onClick={() => void save()}
          data-queues-body-save=""
        />
      </div>
      {picture && (
        <div
          className="flex items-start gap-2 border-line border-b p-2"
          data-queues-body-picture={picture.mime}
        >
          <img
            src={uriOf(picture)}
            alt=""
            className="max-h-[220px] min-w-0 max-w-full object-contain"
            data-queues-body-image=""
          />
          <div className="flex-1" />
          <IconButton
            icon={ImageDown}
            title={t('bodySaveImage')}
            onClick={() => void saveImage(picture)}
            data-queues-body-save-image=""
          />
        </div>
      )}
      <div
        ref={box}
        className="relative overflow-y-auto overflow-x-hidden"
        style={{ height: shown }}
        onScroll={(e) => setTop(e.currentTarget.scrollTop)}
      >
        <div style={{ height: content }} data-queues-body-lines={lines.length}>
          {lines.slice(from, to).map((line, i) => {
            // The position in the whole list, not in the slice: with from at 100 the fourth drawn
            // line is 103. Its top offset, its key and the match colours all depend on this
            // number.
            const index = from + i;
            return (
              <div
                key={index}
                className={cn(
                  'absolute right-0 left-0 flex items-center gap-1.5 whitespace-pre font-mono text-fg text-xs',
                  index === currentLine ? 'bg-wait-soft' : matched.has(index) && 'bg-soft-2',
                )}
                style={{ top: PAD + index * LINE_PX, height: LINE_PX, paddingLeft: 12 + 16 * line.indent }}
                data-queues-body-line={index}
              >
                {line.image && (
                  <button
                    type="button"
                    className="shrink-0"
                    onClick={() => setPicked(line.image!)}
                    data-queues-body-thumb=""
                  >
                    <img src={uriOf(line.image)} alt="" className="h-[18px] w-auto" />
                  </button>
                )}
                <span className="min-w-0 select-text truncate">{line.text}</span>
                {line.fold && (
                  <button
                    type="button"
                    className="shrink-0 rounded-full bg-soft-2 px-1.5 text-2xs text-fg-2"
                    onClick={() => toggle(line.fold!.path)}
                  >
                    {kb(line.fold.size)}
                  </button>
                )}
                {line.unfold && (
                  <button
                    type="button"
                    className="shrink-0 rounded-full bg-soft-2 px-1.5 text-2xs text-fg-2"
                    onClick={() => toggle(line.unfold!)}
                  >
                    −
                  </button>
                )}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
