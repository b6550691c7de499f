import { Lock } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Icon } from '../../../ui/core/Icon';

export interface FieldProps {
  label: ReactNode;
  hint?: ReactNode;
  /** The organisation's upper limit for this list; shown whenever given, also when empty. */
  bound?: readonly string[];
  children: ReactNode;
}

/** A labelled field; the whole of it is one label, so a click on the words focuses the control. */
export function Field({ label, hint, bound, children }: FieldProps) {
  const { t } = useTranslation('settings');
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the child
    <label className="flex flex-col gap-1.5">
      <span className="font-medium text-base text-fg">{label}</span>
      {children}
      {hint && <span className="text-fg-3 text-sm">{hint}</span>}
      {bound && (
        <span data-field-bound="" className="flex items-center gap-1.5 text-fg-3 text-sm">
          <Icon icon={Lock} size={12} />
          {bound.length > 0 ? t('agentSecV2Bound', { list: bound.join(', ') }) : t('agentSecV2BoundEmpty')}
        </span>
      )}
    </label>
  );
}

/** A title inside a group, with an optional line under it. */
export function SubHeading({ title, hint }: { title: ReactNode; hint?: ReactNode }) {
  return (
    <div className="flex flex-col gap-0.5">
      <div className="font-medium text-fg text-md">{title}</div>
      {hint && <div className="text-fg-3 text-sm">{hint}</div>}
    </div>
  );
}
