import { type InputHTMLAttributes, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { formatSettingsNumber, locale, readSettingsNumber } from '../../lib/settings/frame';
import { cn } from '../../ui/core/cn';

export interface SettingsNumberFieldProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'min' | 'max'> {
  value: number;
  min: number;
  max: number;
  width?: number;
  onChange: (value: number) => void;
}

/**
 * The settings sections' number: what is typed stays until it is committed on leaving the field or
 * on Enter; a number outside the range, or no number, puts the stored value back.
 */
export function NumberField({
  value,
  min,
  max,
  width = 72,
  onChange,
  className,
  ...rest
}: SettingsNumberFieldProps) {
  const { i18n } = useTranslation();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text follows the language too
  const shown = useMemo(() => formatSettingsNumber(value, locale()), [value, i18n.language]);
  const [text, setText] = useState(shown);
  useEffect(() => setText(shown), [shown]);
  const commit = () => {
    const read = readSettingsNumber(text, min, max);
    if (read === null) setText(shown);
    else onChange(read);
  };
  return (
    <input
      {...rest}
      inputMode="decimal"
      value={text}
      onChange={(e) => setText(e.target.value)}
      onBlur={commit}
      onKeyDown={(e) => {
        if (e.key === 'Enter') commit();
      }}
      style={{ width }}
      className={cn(
        'h-8 rounded-md border border-line-2 bg-panel px-2 text-right text-fg text-md tabular-nums outline-none focus:border-accent',
        className,
      )}
    />
  );
}
