/*
 * Controlled form fields for a React UI, where the caller owns the value and gets changes through
 * callbacks. The number and autocomplete fields wrap the plain text field, while the search field
 * draws its own box and shares just the size classes. The number field also keeps a draft string,
 * so half-typed input can differ from the last number reported. The autocomplete field recomputes
 * its list from the current value on each render and keeps only focus, dismissal and highlight as
 * state.
 */
import { CircleX } from 'lucide-react';
import {
  type InputHTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  type TextareaHTMLAttributes,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useTranslation } from 'react-i18next';
import { cn } from './cn';
import { SearchIcon } from './glyphs';
import { type Glyph, Icon } from './Icon';
import { Popover } from './Popover';

export type FieldSize = 'sm' | 'md' | 'lg';
const PILL: Record<FieldSize, string> = {
  sm: 'h-[30px] text-sm gap-1.5 px-2.5',
  md: 'h-[34px] text-md gap-2 px-3',
  lg: 'h-11 text-lg gap-2.5 px-3.5',
};
const GLYPH: Record<FieldSize, number> = { sm: 14, md: 14, lg: 16 };
/**
 * Drawn as a box shadow, so gaining focus shifts no layout. It sits on the wrapper and reacts to
 * focus inside it, because the input itself has its outline removed.
 */
const RING = 'focus-within:shadow-[0_0_0_2px_var(--color-accent-soft),inset_0_0_0_1px_var(--color-accent)]';
/**
 * Used in place of the accent ring, not on top of it. The second class repeats the error line for
 * the focused state, so an invalid field stays red while it is being edited.
 */
const INVALID =
  'shadow-[inset_0_0_0_1px_var(--color-err)] focus-within:shadow-[inset_0_0_0_1px_var(--color-err)]';

export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'size'> {
  size?: FieldSize;
  icon?: Glyph;
  suffix?: ReactNode;
  invalid?: boolean;
  wrapperClassName?: string;
  ref?: Ref<HTMLInputElement>;
}

/**
 * Whatever is not named here, ref and disabled included, goes to the input. className styles the
 * input and wrapperClassName the box around it. A false invalid becomes undefined, which leaves
 * the aria-invalid attribute out altogether. A string suffix gets muted styling, and any other
 * node is rendered as given.
 */
export function TextField({
  size = 'md',
  icon,
  suffix,
  invalid,
  wrapperClassName,
  className,
  ...input
}: TextFieldProps) {
  return (
    <div
      className={cn(
        'flex min-w-0 items-center rounded-kit bg-soft transition-shadow duration-150',
        PILL[size],
        invalid ? INVALID : RING,
        input.disabled && 'opacity-45',
        wrapperClassName,
      )}
    >
      {icon && <Icon icon={icon} size={GLYPH[size]} className="text-fg-3" />}
      <input
        {...input}
        aria-invalid={invalid || undefined}
        className={cn(
          'h-full min-w-0 flex-1 bg-transparent text-fg outline-none placeholder:text-fg-3',
          className,
        )}
      />
      {typeof suffix === 'string' ? <span className="shrink-0 text-fg-3 text-sm">{suffix}</span> : suffix}
    </div>
  );
}

export interface TextAreaProps extends TextareaHTMLAttributes<HTMLTextAreaElement> {
  invalid?: boolean;
  ref?: Ref<HTMLTextAreaElement>;
}

export function TextArea({ invalid, className, ...rest }: TextAreaProps) {
  return (
    <textarea
      {...rest}
      aria-invalid={invalid || undefined}
      className={cn(
        'w-full resize-none rounded-kit bg-soft px-3 py-2 text-fg text-md leading-relaxed outline-none transition-shadow duration-150 placeholder:text-fg-3',
        invalid
          ? INVALID
          : 'focus:shadow-[0_0_0_2px_var(--color-accent-soft),inset_0_0_0_1px_var(--color-accent)]',
        className,
      )}
    />
  );
}

/** A whole number read from text (digits only: a minus sign is not one), kept within bounds. */
export function clampWhole(raw: string, min: number, max: number, fallback: number): number {
  // Each non-digit is dropped, not treated as an end: with bounds 0 to 100, "1.5" gives 15 and
  // "-5" gives 5. Text with no digits yields the fallback as it stands, without clamping.
  const digits = raw.replace(/\D/g, '');
  if (!digits) return fallback;
  return Math.min(max, Math.max(min, Number(digits)));
}

export interface NumberFieldProps
  extends Omit<TextFieldProps, 'value' | 'onChange' | 'size' | 'min' | 'max' | 'step'> {
  value: number;
  onChange: (value: number) => void;
  min: number;
  max: number;
  step?: number;
  unit?: string;
  size?: FieldSize;
}

/**
 * While typing, only numbers within bounds are reported. With min 10, max 200 and value 50, typing
 * "1" shows the field as invalid and reports nothing, and leaving the field then clamps it to 10
 * and reports that. Clearing the text and leaving brings 50 back with no report.
 */
export function NumberField({
  value,
  onChange,
  min,
  max,
  step = 1,
  unit,
  size = 'sm',
  wrapperClassName,
  invalid,
  ...rest
}: NumberFieldProps) {
  const [text, setText] = useState(String(value));
  // Brings the draft in line when the value changes from outside. It also tidies what was typed:
  // "07" reported as 7 comes back as "7" once the caller stores it.
  useEffect(() => setText(String(value)), [value]);
  const maxDigits = String(max).length;
  // Number('') is 0, which could pass as a valid entry, so empty text is turned into NaN instead.
  const shownNumber = text === '' ? Number.NaN : Number(text);
  // Written as a negated range test because each comparison with NaN is false, which makes an
  // empty field count as out of range.
  const outOfRange = !(shownNumber >= min && shownNumber <= max);
  // The text is set even when the number equals the value. In that case the effect above does not
  // run, and a draft such as "" or "007" would otherwise stay on screen.
  const show = (n: number) => {
    setText(String(n));
    if (n !== value) onChange(n);
  };
  const commit = () => show(clampWhole(text, min, max, value));
  // The caller's own handler runs last, after Enter has committed or an arrow has stepped, so it
  // cannot stop either of them.
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') commit();
    else if (e.key === 'ArrowUp' || e.key === 'ArrowDown') {
      e.preventDefault();
      // Steps start from the draft, not from the last reported value. With max 200 and step 5, a
      // draft of "198" goes up to 200, and an empty draft steps from the current value.
      const base = clampWhole(text, min, max, value);
      show(Math.min(max, Math.max(min, base + (e.key === 'ArrowUp' ? step : -step))));
    }
    rest.onKeyDown?.(e);
  };
  return (
    <TextField
      {...rest}
      size={size}
      inputMode="numeric"
      value={text}
      invalid={invalid || outOfRange}
      suffix={unit}
      wrapperClassName={cn('w-[88px]', wrapperClassName)}
      className="tabular min-w-[2ch]"
      onChange={(e) => {
        // Cutting to the length of max stops overlong input early: with max 200, "2005" becomes
        // "200". A three-digit "999" still gets through and is shown as invalid until commit
        // clamps it.
        const digits = e.target.value.replace(/\D/g, '').slice(0, maxDigits);
        setText(digits);
        const n = Number(digits);
        // The digits check comes first because empty text converts to 0, which would be reported
        // whenever 0 lies within bounds.
        if (digits && n >= min && n <= max && n !== value) onChange(n);
      }}
      onBlur={(e) => {
        commit();
        rest.onBlur?.(e);
      }}
      onKeyDown={onKeyDown}
    />
  );
}

export interface SearchOptions {
  case?: boolean;
  words?: boolean;
  regex?: boolean;
}

export interface SearchFieldProps {
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  size?: FieldSize;
  options?: SearchOptions;
  onOptions?: (options: SearchOptions) => void;
  autoFocus?: boolean;
  onKeyDown?: (e: KeyboardEvent<HTMLInputElement>) => void;
  suffix?: ReactNode;
  className?: string;
  ref?: Ref<HTMLInputElement>;
}

/**
 * Each row holds the option key, the text on the button, and the translation key used for both its
 * label and its tip.
 */
const TOGGLES: [keyof SearchOptions, string, string][] = [
  ['case', 'Cc', 'matchCase'],
  ['words', 'W', 'words'],
  ['regex', '.*', 'regex'],
];

/**
 * The toggles appear only when options is given. A click hands onOptions a full copy with one flag
 * flipped, an absent flag counting as off, and the caller must pass that copy back for the button
 * to change.
 */
export function SearchField({
  value,
  onChange,
  placeholder,
  size = 'md',
  options,
  onOptions,
  autoFocus,
  onKeyDown,
  suffix,
  className,
  ref,
}: SearchFieldProps) {
  const { t } = useTranslation('search');
  const input = useRef<HTMLInputElement | null>(null);
  const glyph = size === 'lg' ? 16 : 14;
  return (
    <div
      className={cn(
        'flex min-w-[120px] items-center rounded-kit bg-soft shadow-[inset_0_0_0_1px_var(--color-line-2)]',
        PILL[size],
        className,
      )}
    >
      <SearchIcon size={glyph} className="text-fg-3" />
      <input
        ref={(el) => {
          // The element is needed twice: here, to restore focus after clearing, and by the caller,
          // whose ref may be a function or an object. Both forms are served, and both receive null
          // on unmount.
          input.current = el;
          if (typeof ref === 'function') ref(el);
          else if (ref) ref.current = el;
        }}
        value={value}
        placeholder={placeholder}
        // biome-ignore lint/a11y/noAutofocus: the caller asks for it where the field opens with a card
        autoFocus={autoFocus}
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={onKeyDown}
        className="h-full min-w-0 flex-1 bg-transparent text-fg outline-none placeholder:text-fg-3"
      />
      {value !== '' && (
        <button
          type="button"
          aria-label={t('clearQuery')}
          data-tip={t('clearQuery')}
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => {
            onChange('');
            // The button disappears once the query is empty, so focus goes to the input and typing
            // can continue. Cancelling mouse-down on the button already keeps a focused input from
            // blurring.
            input.current?.focus();
          }}
          className="inline-flex shrink-0 cursor-pointer text-fg-3 hover:text-fg"
        >
          <CircleX size={glyph} strokeWidth={2} aria-hidden="true" />
        </button>
      )}
      {options && (
        <div className="flex shrink-0 items-center gap-0.5">
          {TOGGLES.map(([key, label, tip]) => (
            <button
              key={key}
              type="button"
              aria-pressed={!!options[key]}
              aria-label={t(tip)}
              data-tip={t(tip)}
              onClick={() => onOptions?.({ ...options, [key]: !options[key] })}
              className={cn(
                'inline-flex cursor-pointer items-center justify-center rounded-[7px] font-medium text-sm',
                size === 'lg' ? 'h-[30px] min-w-[34px]' : 'h-6 min-w-7',
                options[key] ? 'bg-panel text-fg shadow-sm' : 'text-fg-3 hover:text-fg',
              )}
            >
              {label}
            </button>
          ))}
        </div>
      )}
      {suffix}
    </div>
  );
}

export const MAX_SUGGESTIONS = 50;

/**
 * Ranks options that start with the typed text above those that merely contain it, keeping the
 * given order within each group. Typing " MA " against domain, main, Mars gives main, Mars,
 * domain. Blank input offers the first options unranked.
 */
export function suggestionsFor(options: readonly string[], typed: string): string[] {
  const needle = typed.trim().toLowerCase();
  if (!needle) return options.slice(0, MAX_SUGGESTIONS);
  const starts: string[] = [];
  const holds: string[] = [];
  for (const option of options) {
    const low = option.toLowerCase();
    if (low.startsWith(needle)) starts.push(option);
    else if (low.includes(needle)) holds.push(option);
  }
  const all = [...starts, ...holds];
  // A lone suggestion equal to the input, ignoring case, would add nothing, so the list comes back
  // empty and stays closed.
  if (all.length === 1 && all[0]!.toLowerCase() === needle) return [];
  // The cut comes after ranking, so a prefix match late in a long list still beats earlier partial
  // matches.
  return all.slice(0, MAX_SUGGESTIONS);
}

export interface SuggestFieldProps extends Omit<TextFieldProps, 'value' | 'onChange'> {
  value: string;
  onChange: (value: string) => void;
  options: readonly string[];
}

export function SuggestField({
  value,
  onChange,
  options,
  wrapperClassName,
  onKeyDown,
  onFocus,
  onBlur,
  ...rest
}: SuggestFieldProps) {
  const [focused, setFocused] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const [highlight, setHighlight] = useState<number | null>(null);
  // Held in state, not in a ref, so that mounting the element causes a render and the popover
  // receives a real anchor and width.
  const [pill, setPill] = useState<HTMLDivElement | null>(null);
  const suggestions = suggestionsFor(options, value);
  const open = focused && !dismissed && suggestions.length > 0;
  // Dismissal is needed because the chosen value may still match others: after taking "main", an
  // option "main-2" would keep the list open.
  const take = (v: string) => {
    onChange(v);
    setDismissed(true);
    setHighlight(null);
  };
  // Enter is claimed only when a row is highlighted, otherwise it keeps its default action, such
  // as submitting a form. The first arrow press in either direction highlights row 0, and later
  // ones stop at the ends without wrapping. On a closed list, arrow down only reopens it.
  const keys = (e: KeyboardEvent<HTMLInputElement>) => {
    if (open && (e.key === 'ArrowDown' || e.key === 'ArrowUp')) {
      e.preventDefault();
      const last = suggestions.length - 1;
      setHighlight((h) =>
        h === null ? 0 : Math.min(last, Math.max(0, h + (e.key === 'ArrowDown' ? 1 : -1))),
      );
    } else if (open && e.key === 'Enter' && highlight !== null && suggestions[highlight] !== undefined) {
      e.preventDefault();
      take(suggestions[highlight]!);
    } else if (!open && e.key === 'ArrowDown' && suggestions.length > 0) {
      setDismissed(false);
    }
    // Called for each key, also those used above. A caller can tell a used arrow or Enter by
    // defaultPrevented.
    onKeyDown?.(e);
  };
  return (
    <div ref={setPill} className={cn('min-w-0', wrapperClassName)}>
      <TextField
        {...rest}
        role="combobox"
        aria-expanded={open}
        aria-autocomplete="list"
        autoComplete="off"
        spellCheck={false}
        value={value}
        onChange={(e) => {
          setDismissed(false);
          // The highlight is an index into the old list and would point at a different option
          // after filtering.
          setHighlight(null);
          onChange(e.target.value);
        }}
        onFocus={(e) => {
          setFocused(true);
          setDismissed(false);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          // Losing focus closes the list. Option rows cancel mouse-down so that the input keeps
          // focus and the list is still there when the click arrives.
          setFocused(false);
          onBlur?.(e);
        }}
        onKeyDown={keys}
      />
      <Popover
        open={open}
        anchor={pill}
        onClose={() => setDismissed(true)}
        className="ixa-thin-scroll flex max-h-60 min-w-[220px] max-w-[440px] flex-col gap-px overflow-y-auto p-1"
        style={{ width: pill?.offsetWidth }}
      >
        <div role="listbox">
          {suggestions.map((s, i) => (
            // biome-ignore lint/a11y/useKeyWithClickEvents: keys stay in the field, which moves the highlight
            <div
              key={s}
              role="option"
              tabIndex={-1}
              aria-selected={i === highlight}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => take(s)}
              className={cn(
                'flex min-h-8 cursor-pointer items-center truncate rounded-[7px] px-2.5 text-md',
                i === highlight ? 'bg-sel' : 'hover:bg-soft',
              )}
            >
              <span className="truncate">{s}</span>
            </div>
          ))}
        </div>
      </Popover>
    </div>
  );
}

export interface TagItem {
  key: string;
  label: string;
  detail?: string;
}

export function TagList({ items, className }: { items: TagItem[]; className?: string }) {
  return (
    <div className={cn('flex flex-wrap gap-1.5', className)}>
      {items.map((item) => (
        <span
          key={item.key}
          className="inline-flex min-w-0 max-w-full items-center gap-1.5 rounded-kit bg-panel px-2 py-0.5 text-fg-2 text-sm shadow-[inset_0_0_0_1px_var(--color-line)]"
        >
          <span className="truncate">{item.label}</span>
          {item.detail && <span className="truncate text-fg-3">{item.detail}</span>}
        </span>
      ))}
    </div>
  );
}
