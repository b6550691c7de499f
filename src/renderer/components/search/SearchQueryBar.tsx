/*
 * Draws the query field and the controls that narrow a search, without keeping any state of its
 * own. Values come in through props, and each change goes out through onType or setOption, to show
 * up only once the parent passes the new value back. The kind in first decides which controls
 * exist, while MaskBox is a plain part that leaves the meaning of a mask edit to the bar. Buttons
 * cancel mouse down so that a click does not take the focus from the field being typed in.
 */
import { Filter, Search } from 'lucide-react';
import type { Ref } from 'react';
import { useTranslation } from 'react-i18next';
import type { FindOptions } from '../../lib/searchMatch';
import { keyName } from '../../store/commands/keyLabel';
import { cn } from '../../ui/core/cn';
import { Icon } from '../../ui/core/Icon';
import type { Kind } from './found';

// The search window's field with the find options beside and below it: on the text tab the case,
// word and pattern switches, the mask and the scope; on the files tab the mask.

const TEXT_SWITCHES = [
  ['caseSensitive', 'Cc', 'matchCase', 'C'],
  ['wholeWords', 'W', 'words', 'W'],
  ['regex', '.*', 'regex', 'X'],
] as const;

/**
 * Each value is both the stored scope and the end of its label's key, as in scope_project, so a
 * new one needs a translation too. Only directory brings up a further field, for the folder.
 */
const SCOPES = ['project', 'directory', 'openFiles'] as const;

export function SearchQueryBar({
  input,
  first,
  raw,
  options,
  error,
  onType,
  setOption,
}: {
  input: Ref<HTMLInputElement>;
  /**
   * Also ends the placeholder's key. Kinds other than text and files get the query field alone.
   */
  first: Kind;
  /**
   * The text exactly as typed; trimming it before it comes back would make spaces vanish under the
   * caret.
   */
  raw: string;
  options: FindOptions;
  /**
   * Shown only on the text tab; on another tab an error that is still set changes neither the
   * border nor the space below.
   */
  error: string | null;
  onType(value: string): void;
  /**
   * Gets only the fields that change, so the receiver has to merge them into the current options.
   * Passing the patch on as the whole set would lose the rest.
   */
  setOption(patch: Partial<FindOptions>): void;
}) {
  const { t } = useTranslation('search');
  const onText = first === 'text';
  // Typing "*.ts" in the mask sends both the mask and maskOn: true, so a typed mask applies at
  // once. Clearing it, or leaving only spaces, sends the mask alone and the switch stays as it
  // was. The flip button changes maskOn and keeps the text, so a mask can be turned off and on
  // again without retyping.
  return (
    <div className="flex flex-col gap-1.5 border-line border-b px-3 py-2.5">
      <div
        className={cn(
          'flex items-center gap-2 rounded-kit border bg-soft px-2.5',
          error && onText ? 'border-err' : 'border-line',
        )}
      >
        <Icon icon={Search} size={16} className="text-fg-3" />
        <input
          ref={input}
          data-role="search-query"
          spellCheck={false}
          value={raw}
          placeholder={t(`placeholder_${first}`)}
          className="h-10 min-w-0 flex-1 bg-transparent text-md outline-none"
          onChange={(e) => onType(e.target.value)}
        />
        {onText &&
          TEXT_SWITCHES.map(([key, glyph, tip, letter]) => (
            <button
              key={key}
              type="button"
              data-option={key}
              aria-pressed={options[key]}
              title={`${t(tip)} (${keyName(`Alt+Key${letter}`)})`}
              className={cn(
                'rounded px-1.5 py-0.5 font-mono text-xs',
                options[key] ? 'bg-accent-soft text-accent' : 'text-fg-3',
              )}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => setOption({ [key]: !options[key] })}
            >
              {glyph}
            </button>
          ))}
        {(onText || first === 'files') && (
          <MaskBox
            mask={options.mask}
            on={options.maskOn}
            onFlip={() => setOption({ maskOn: !options.maskOn })}
            onMask={(value) => setOption({ mask: value, ...(value.trim() ? { maskOn: true } : {}) })}
          />
        )}
      </div>
      {onText && error && (
        <div data-search-error="" className="text-err text-sm">
          {error}
        </div>
      )}
      {onText && (
        <div data-search-scope={options.scope} className="flex items-center gap-1.5 text-fg-3 text-xs">
          <span>{t('where')}</span>
          {SCOPES.map((scope) => (
            <button
              key={scope}
              type="button"
              aria-pressed={options.scope === scope}
              className={cn(
                'rounded px-1.5 py-0.5',
                options.scope === scope ? 'bg-soft-2 text-fg' : 'hover:text-fg-2',
              )}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => setOption({ scope })}
            >
              {t(`scope_${scope}`)}
            </button>
          ))}
          {options.scope === 'directory' && (
            <input
              data-role="scope-directory"
              spellCheck={false}
              value={options.directory}
              placeholder={t('directoryPlaceholder')}
              className="h-6 w-64 rounded border border-line bg-soft px-1.5 text-fg outline-none"
              onChange={(e) => setOption({ directory: e.target.value })}
            />
          )}
        </div>
      )}
    </div>
  );
}

/**
 * An unused mask stays visible and editable, only dimmed, and data-mask tells the two states apart
 * for code outside the component.
 */
function MaskBox({
  mask,
  on,
  onFlip,
  onMask,
}: {
  mask: string;
  on: boolean;
  onFlip: () => void;
  /**
   * Called on every change with the untrimmed text, an empty string included.
   */
  onMask: (value: string) => void;
}) {
  // The tooltip names the key but nothing here listens for it; the key has to be handled
  // elsewhere.
  const { t } = useTranslation('search');
  return (
    <span
      data-role="file-mask"
      data-mask={on ? 'on' : 'off'}
      title={`${t('fileMask')} (${keyName('Alt+KeyF')})`}
      className="flex items-center gap-1 border-line border-l pl-2"
    >
      <button
        type="button"
        aria-pressed={on}
        aria-label={t('fileMask')}
        className={cn('rounded p-1', on ? 'bg-accent-soft text-accent' : 'text-fg-3')}
        onMouseDown={(e) => e.preventDefault()}
        onClick={onFlip}
      >
        <Icon icon={Filter} size={13} />
      </button>
      <input
        data-role="mask-input"
        spellCheck={false}
        value={mask}
        placeholder={t('maskPlaceholder')}
        className={cn('h-7 w-36 bg-transparent text-sm outline-none', !on && 'text-fg-4')}
        onChange={(e) => onMask(e.target.value)}
      />
    </span>
  );
}
