/*
 * Draws one labelled filter input whose text is owned by the caller. Typing only reports the new
 * text through onChange; Enter or the clear button asks for it to be applied through onApply.
 */
import { X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import '../words/db';

// One filter of the table view: its keyword, the text in the engine's own words, and a clear.

export interface FilterFieldProps {
  label: string;
  value: string;
  placeholder: string;
  onChange(text: string): void;
  /**
   * Takes no text, so the caller applies whatever the last onChange gave it.
   */
  onApply(): void;
}

export function FilterField({ label, value, placeholder, onChange, onApply }: FilterFieldProps) {
  const { t } = useTranslation('db');
  return (
    <label className="flex h-8 min-w-0 flex-1 items-center gap-2 rounded-md border border-line-2 bg-panel px-2 focus-within:border-accent">
      <span className="shrink-0 font-medium font-mono text-fg-3 text-xs">{label}</span>
      <input
        value={value}
        placeholder={placeholder}
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onApply();
        }}
        className="min-w-0 flex-1 bg-transparent font-mono text-fg text-sm outline-none placeholder:font-sans placeholder:text-fg-4"
      />
      {value && (
        <button
          type="button"
          title={t('clearFilter')}
          onClick={() => {
            // The order matters: the empty text has to be with the caller before onApply. The
            // caller must therefore store it where onApply can read it at once, not only after the
            // next render.
            onChange('');
            onApply();
          }}
          className="shrink-0 rounded p-0.5 text-fg-4 hover:bg-soft hover:text-fg"
        >
          <X size={12} aria-hidden="true" />
        </button>
      )}
    </label>
  );
}
