/*
 * Draws a find-and-replace bar that keeps no search state: the query, options, match count and
 * position come in as props, and edits, toggles and steps go out through callbacks. Its one piece
 * of state is whether it is narrow, measured from its own width, which chooses between the one-row
 * and two-row layouts. Both text fields share one key handler, which takes the Alt shortcuts,
 * Enter and Escape first and offers what is left to `onKey`. The parent steers the focus through
 * the `focus` prop.
 */
import { ChevronDown, ChevronRight, Replace, X } from 'lucide-react';
import { type KeyboardEvent, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { Button, IconButton, keepFocus, StepButtons } from '../buttons';
import { cn } from '../cn';
import { SearchIcon } from '../glyphs';

type OptionKey = 'matchCase' | 'wholeWord' | 'regex';

export interface FindBarLabels {
  placeholder: string;
  replacePlaceholder: string;
  /**
   * The total is text because it can carry a plus sign, as in "19999+".
   */
  count: (position: number, total: string) => string;
  none: string;
  matchCase: string;
  wholeWord: string;
  regex: string;
  prev: string;
  next: string;
  close: string;
  toggleReplace: string;
  replace: string;
  replaceAll: string;
}

export interface FindBarProps {
  query: string;
  replacement: string;
  replace: boolean;
  /**
   * When false, it hides the replace row and its toggle even if `replace` is true.
   */
  canReplace: boolean;
  matchCase: boolean;
  wholeWord: boolean;
  regex: boolean;
  /**
   * Only outlines the query field in the error colour; the counter goes on following `count`.
   */
  invalid: boolean;
  count: number;
  position: number;
  /**
   * Says that `count` is a lower bound, which the counter shows as a trailing "+".
   */
  more: boolean;
  /**
   * A change of `asked` repeats the request for the same field, for instance when the find
   * shortcut is pressed again while the bar is open.
   */
  focus: { asked: number; field: 'query' | 'replacement' };
  labels: FindBarLabels;
  onQuery: (text: string) => void;
  onReplacement: (text: string) => void;
  onOption: (key: OptionKey) => void;
  onToggleReplace: () => void;
  /**
   * Can be called with no matches: the buttons are disabled at a count of 0, but Enter in the
   * query field does not look at the count. The same goes for `onReplace` and Enter in the
   * replacement field.
   */
  onStep: (direction: 1 | -1) => void;
  onReplace: () => void;
  onReplaceAll: () => void;
  onClose: () => void;
  /**
   * Sees only the keys the bar does not take itself; returning true claims the key, which then
   * neither acts by default nor bubbles further.
   */
  onKey?: (e: KeyboardEvent) => boolean;
}

/**
 * The empty query is tested first, so that "no results" is not shown before something is typed. A
 * count of 19999 at position 0 with `more` set reads "0 of 19999+" with English labels.
 */
export function counterText(
  p: Pick<FindBarProps, 'query' | 'count' | 'position' | 'more' | 'labels'>,
): string {
  if (!p.query) return '';
  if (p.count === 0) return p.labels.none;
  return p.labels.count(p.position, p.more ? `${p.count}+` : String(p.count));
}

/**
 * Keyed by physical key code, so the layout does not matter. The letters are repeated in the
 * button titles below, and the two must change together.
 */
const OPTION_KEYS: Record<string, OptionKey> = { KeyC: 'matchCase', KeyW: 'wholeWord', KeyX: 'regex' };

export function FindBar(props: FindBarProps) {
  const { query, replacement, canReplace, count, invalid, labels, focus } = props;
  const showReplace = props.replace && canReplace;
  const bar = useRef<HTMLDivElement>(null);
  const queryField = useRef<HTMLInputElement>(null);
  const replaceField = useRef<HTMLInputElement>(null);
  const [narrow, setNarrow] = useState(false);

  // Runs once, since the outer element is the same in both layouts. The observer also reports when
  // it starts observing, which gives the first measurement; a width of 479 is narrow and 480 is
  // not. Without `ResizeObserver` the bar stays wide.
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setNarrow(el.offsetWidth < 480));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new ask, another field or the replace row moves the focus
  useLayoutEffect(() => {
    // Falls back to the query field while the replace row is not drawn. `showReplace` is among the
    // dependencies because the replacement input exists only once the row does: a request made
    // earlier is met when the row opens.
    const target = focus.field === 'replacement' && showReplace ? replaceField.current : queryField.current;
    target?.focus();
    target?.select();
  }, [focus.asked, focus.field, showReplace]);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>, field: 'query' | 'replacement') => {
    // Ctrl is ruled out because Windows reports AltGr as Ctrl+Alt, and those characters must still
    // be typed. Preventing the default keeps Option+C on macOS from inserting a character into the
    // field.
    if (e.altKey && !e.metaKey && !e.ctrlKey && OPTION_KEYS[e.code]) {
      e.preventDefault();
      props.onOption(OPTION_KEYS[e.code]!);
    } else if (e.key === 'Enter') {
      e.preventDefault();
      if (field === 'replacement') props.onReplace();
      else props.onStep(e.shiftKey ? -1 : 1);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      // Stopping propagation alone would still let other listeners on the same node run; this
      // silences them too, so that Escape closes the bar and nothing behind it.
      e.nativeEvent.stopImmediatePropagation();
      props.onClose();
    } else if (props.onKey?.(e)) {
      e.preventDefault();
      e.stopPropagation();
    }
  };

  // A function that returns an element, not a component: a component declared inside the render
  // would be a new type each time, and React would remount the input and lose the caret on every
  // keystroke.
  const input = (
    ref: RefObject<HTMLInputElement | null>,
    field: 'query' | 'replacement',
    value: string,
    placeholder: string,
    onText: (text: string) => void,
  ) => (
    <input
      ref={ref}
      value={value}
      spellCheck={false}
      placeholder={placeholder}
      onChange={(e) => onText(e.target.value)}
      onKeyDown={(e) => onKeyDown(e, field)}
      className="h-full min-w-0 flex-1 bg-transparent text-fg text-md outline-none placeholder:text-fg-3"
    />
  );

  const counter = counterText(props);
  // The page marks its platform on the document: ⌥ is the macOS name of Alt.
  const alt = document.documentElement.dataset.platform === 'darwin' ? '⌥' : 'Alt+';
  // Each entry holds the option, the button's text, and the title that serves as both tooltip and
  // accessible name.
  const options: [OptionKey, string, string][] = [
    ['matchCase', 'Cc', `${labels.matchCase} (${alt}C)`],
    ['wholeWord', 'W', `${labels.wholeWord} (${alt}W)`],
    ['regex', '.*', `${labels.regex} (${alt}X)`],
  ];
  const toggles = (
    <div className={cn('flex items-center gap-0.5', !narrow && 'absolute top-1 right-1')}>
      {options.map(([key, text, tip]) => (
        <button
          key={key}
          type="button"
          aria-pressed={props[key]}
          data-tip={tip}
          aria-label={tip}
          onMouseDown={keepFocus}
          onClick={() => props.onOption(key)}
          className={cn(
            'inline-flex h-7 w-8 cursor-pointer items-center justify-center rounded-[7px] font-medium text-sm',
            props[key]
              ? 'bg-panel text-fg shadow-[inset_0_0_0_1px_var(--color-line-2)]'
              : 'text-fg-3 hover:text-fg',
          )}
        >
          {text}
        </button>
      ))}
    </div>
  );
  // On a wide bar the toggles lie over the field's right end, and the padding keeps the text clear
  // of them: three 32px buttons, two 2px gaps and the 4px offset take 104 of the 108px. Adding a
  // toggle means widening it.
  const field = (
    <div
      className={cn(
        'relative flex h-9 min-w-0 max-w-[560px] flex-1 items-center gap-2 rounded-kit bg-soft pl-2.5',
        narrow ? 'pr-2.5' : 'pr-[108px]',
        invalid && 'shadow-[inset_0_0_0_1px_var(--color-err)]',
      )}
    >
      <SearchIcon size={14} className="text-fg-3" />
      {input(queryField, 'query', query, labels.placeholder, props.onQuery)}
      <span
        className={cn(
          'tabular shrink-0 whitespace-nowrap text-sm',
          query && count === 0 ? 'text-err' : 'text-fg-3',
        )}
      >
        {counter}
      </span>
      {!narrow && toggles}
    </div>
  );
  const toggleReplace = canReplace && (
    <IconButton
      size="sm"
      icon={showReplace ? ChevronDown : ChevronRight}
      title={labels.toggleReplace}
      aria-expanded={showReplace}
      onMouseDown={keepFocus}
      onClick={props.onToggleReplace}
    />
  );
  const steps = (
    <StepButtons
      size="sm"
      prev={labels.prev}
      next={labels.next}
      disabled={count === 0}
      onMouseDown={keepFocus}
      onStep={props.onStep}
    />
  );
  const close = <IconButton size="sm" icon={X} title={labels.close} onClick={props.onClose} />;
  return (
    <div
      ref={bar}
      data-find-bar=""
      data-narrow={narrow ? '1' : undefined}
      className="flex flex-col gap-1.5 p-1.5"
    >
      {narrow ? (
        <>
          <div className="flex items-center gap-1">
            {field}
            {close}
          </div>
          <div className="flex items-center gap-1">
            {toggleReplace}
            {toggles}
            <span className="flex-1" />
            {steps}
          </div>
        </>
      ) : (
        <div className="flex items-center gap-1">
          {toggleReplace}
          {field}
          {steps}
          <span className="flex-1" />
          {close}
        </div>
      )}
      {showReplace && (
        <div className={cn('flex items-center gap-1.5', !narrow && 'pl-[30px]')}>
          <div
            className={cn(
              'flex h-9 min-w-0 items-center gap-2 rounded-kit bg-soft px-2.5',
              narrow ? 'flex-1' : 'w-full max-w-[560px]',
            )}
          >
            <Replace size={14} strokeWidth={2} aria-hidden="true" className="shrink-0 text-fg-3" />
            {input(replaceField, 'replacement', replacement, labels.replacePlaceholder, props.onReplacement)}
          </div>
          {(
            [
              ['one', labels.replace, props.onReplace],
              ['all', labels.replaceAll, props.onReplaceAll],
            ] as const
          ).map(([key, label, onClick]) => (
            <Button
              key={key}
              size="sm"
              variant="quiet"
              disabled={count === 0}
              onMouseDown={keepFocus}
              onClick={onClick}
            >
              {label}
            </Button>
          ))}
        </div>
      )}
    </div>
  );
}
