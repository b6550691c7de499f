/*
 * Draws three stateless building blocks for dialogs, with all wording passed in through props.
 * Field wraps the given control in a label, so a click on the caption reaches the control without
 * an id, while the failure box and the host-key notice are panels with an icon beside their text.
 * An absent or empty optional part leaves no element behind.
 */
import { AlertTriangle, KeyRound } from 'lucide-react';
import type { ReactNode } from 'react';
import { cn } from '../../../ui/core/cn';
import { Icon } from '../../../ui/core/Icon';

// The project dialogs' pieces: a caption above its control with a hint line below it, the failure
// box, and the host-key notice whose fingerprints can be selected and compared.

export function Field({
  label,
  hint,
  bad,
  children,
  className,
}: {
  label: ReactNode;
  hint?: ReactNode;
  /**
   * Colours the hint as an error and has no effect without a hint; the control has to show its own
   * invalid state.
   */
  bad?: boolean;
  children: ReactNode;
  className?: string;
}) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the child
    <label className={cn('flex min-w-0 flex-col gap-1', className)}>
      <span className="font-medium text-fg-2 text-sm">{label}</span>
      {children}
      {hint && <span className={cn('text-sm', bad ? 'text-err' : 'text-fg-3')}>{hint}</span>}
    </label>
  );
}

export function FailureBox({
  title,
  detail,
  mono = true,
}: {
  title?: ReactNode;
  detail?: string;
  /**
   * Set to false when the detail is a worded sentence rather than raw output; line breaks in the
   * detail are kept either way.
   */
  mono?: boolean;
}) {
  return (
    <div
      data-failure=""
      role="alert"
      className="flex gap-2 rounded-kit bg-err-soft px-3 py-2.5 text-err text-sm"
    >
      <Icon icon={AlertTriangle} size={15} className="mt-px shrink-0" />
      <div className="min-w-0 select-text">
        {title && <div className="font-medium">{title}</div>}
        {detail && (
          <div
            className={cn('whitespace-pre-wrap break-words', title && 'mt-1', mono && 'font-mono text-xs')}
          >
            {detail}
          </div>
        )}
      </div>
    </div>
  );
}

export function HostKeyNotice({
  title,
  lead,
  fingerprints,
}: {
  title: ReactNode;
  lead: ReactNode;
  /**
   * Each line is also its React key, so the list must hold no duplicates; an empty list leaves
   * just the title and the lead.
   */
  fingerprints: readonly string[];
}) {
  return (
    <div data-host-key="" className="flex gap-2.5 rounded-kit bg-wait-soft px-3 py-2.5 text-sm">
      <Icon icon={KeyRound} size={15} className="mt-px shrink-0 text-wait" />
      <div className="min-w-0">
        <div className="font-medium text-fg">{title}</div>
        <div className="mt-0.5 text-fg-2">{lead}</div>
        {fingerprints.map((line) => (
          <div
            key={line}
            data-fingerprint=""
            className="mt-1 select-text break-all font-mono text-fg text-xs"
          >
            {line}
          </div>
        ))}
      </div>
    </div>
  );
}
