import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import type { MacroParam } from '#shared/records';
import { cn } from '../../ui/core/cn';
import { SuggestField, TextField } from '../../ui/core/fields';
import { Select } from '../../ui/core/Select';
import { isClusterType } from './kubeSuggest';

// One parameter of a macro's form: its label line, the input its type calls for, and under it the
// source of the shown value and the hint of what the engine reads.

/** The word of a plan source; none for a value the plan names no source for. */
export const sourceWord = (t: TFunction, source: string | undefined): string | null =>
  source ? t(`source_${source}`, { defaultValue: source }) : null;

/** What the engine reads in a field of this type; none for a type with nothing to say. */
export function hintOf(param: MacroParam, t: TFunction): string | null {
  if (param.type === 'duration') return t('durationHint');
  if (param.type === 'time') return t('timeHint');
  if (param.type !== 'number') return null;
  const parts = [
    ...(param.min !== undefined ? [t('numberFrom', { min: param.min })] : []),
    ...(param.max !== undefined ? [t('numberTo', { max: param.max })] : []),
  ];
  return parts.length > 0 ? parts.join(' ') : null;
}

/**
 * The note beside a field: nothing once the person typed a value; the source with the value the
 * plan fills back in for a field the person emptied; else the source's word.
 */
export function noteOf(
  t: TFunction,
  edited: string | undefined,
  source: string | undefined,
  value: string | number | undefined,
): string | null {
  const word = sourceWord(t, source);
  if (!word || edited?.trim()) return null;
  if (edited !== undefined && value !== undefined && String(value) !== '')
    return t('sourceValue', { source: word, value: String(value) });
  return word;
}

export function ParamField({
  param,
  secretRef,
  value,
  note,
  missing,
  onChange,
  options,
  onFocus,
}: {
  param: MacroParam;
  /** The plan's reference for a secret. */
  secretRef?: string;
  value: string;
  note: string | null;
  missing: boolean;
  onChange: (text: string) => void;
  /** The cluster names offered, for a cluster type. */
  options?: readonly string[];
  onFocus?: () => void;
}) {
  const { t } = useTranslation('macros');
  const secret = param.type === 'secret';
  const hint = hintOf(param, t);
  const common = { 'data-param': param.name, 'aria-label': param.name, invalid: missing };
  let input: React.ReactNode;
  if (secret)
    input = (
      <span data-secret={param.name} className="font-mono text-fg-3 text-xs">
        {t('secretLine', {
          ref: secretRef ?? param.ref ?? '—',
          env: param.env ?? param.name.toUpperCase(),
        })}
      </span>
    );
  else if (param.type === 'choice')
    input = (
      <Select
        data-param={param.name}
        aria-label={param.name}
        aria-invalid={missing || undefined}
        value={value}
        options={(param.options ?? []).map((option) => ({ value: option, label: option }))}
        placeholder={<span className="font-normal text-fg-3">{t('choose')}</span>}
        onChange={onChange}
        className={cn(
          'h-[34px] w-full justify-between bg-soft px-3',
          missing && 'shadow-[inset_0_0_0_1px_var(--color-err)]',
        )}
      />
    );
  else if (isClusterType(param.type))
    input = (
      <SuggestField {...common} value={value} options={options ?? []} onFocus={onFocus} onChange={onChange} />
    );
  else
    input = (
      <TextField
        {...common}
        value={value}
        autoComplete="off"
        spellCheck={false}
        inputMode={param.type === 'number' ? 'decimal' : undefined}
        placeholder={hint ?? undefined}
        onFocus={onFocus}
        onChange={(e) => onChange(e.target.value)}
      />
    );
  return (
    <div
      data-field={param.name}
      className={cn('flex min-w-0 flex-col gap-1 text-sm', secret && 'col-span-2')}
    >
      <span className="flex min-w-0 items-baseline gap-2 text-fg-2">
        <span className="shrink-0 font-mono">{param.name}</span>
        {param.required && !secret && (
          <span
            data-required={missing ? 'missing' : ''}
            className={cn('shrink-0', missing ? 'text-err' : 'text-fg-4')}
          >
            {t('required')}
          </span>
        )}
        {param.description && (
          <span className="min-w-0 truncate text-fg-4 text-xs" title={param.description}>
            {param.description}
          </span>
        )}
      </span>
      {input}
      {note && (
        <span data-note="" className="text-fg-4 text-xs">
          {note}
        </span>
      )}
      {hint && value && (
        <span data-hint="" className="text-fg-4 text-xs">
          {hint}
        </span>
      )}
    </div>
  );
}
