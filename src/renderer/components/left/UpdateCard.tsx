/*
 * Draws a notice box from its props alone and keeps no state. Remaining div attributes go onto the
 * outer element, and a given className is added to the card's own classes instead of replacing
 * them.
 */
import { X } from 'lucide-react';
import type { HTMLAttributes, ReactNode } from 'react';
import { IconButton } from '../../ui/core/buttons';
import { cn } from '../../ui/core/cn';
import { type Glyph, Icon } from '../../ui/core/Icon';

// The card every notice of the account bar uses: an icon beside a title and a text, an optional
// close button, and a row of actions.

export interface UpdateCardProps extends Omit<HTMLAttributes<HTMLDivElement>, 'title'> {
  icon: Glyph;
  tone?: 'error';
  /**
   * The div's own title attribute takes only a string, so the base type omits it to let this one
   * be any node.
   */
  title: ReactNode;
  text?: ReactNode;
  /**
   * Lets a long title break over several lines; without it the title is cut to one.
   */
  wrap?: boolean;
  /**
   * Its presence draws the close button and reserves space beside the title.
   */
  onClose?: () => void;
  closeLabel?: string;
  /**
   * Drops the left padding that lines the actions up with the title.
   */
  actionsFlush?: boolean;
}

export function UpdateCard({
  icon,
  tone,
  title,
  text,
  wrap,
  children,
  onClose,
  closeLabel,
  actionsFlush,
  className,
  ...attributes
}: UpdateCardProps) {
  const error = tone === 'error';
  return (
    <div
      {...attributes}
      className={cn(
        'relative mx-2 mb-2 rounded-kit px-3 py-2.5 text-sm',
        error ? 'bg-err-soft' : 'bg-soft',
        className,
      )}
    >
      <div className="flex gap-2">
        <Icon icon={icon} size={16} className={cn('mt-px shrink-0', error ? 'text-err' : 'text-fg-2')} />
        <div className={cn('min-w-0 flex-1', onClose && 'pr-5')}>
          <div className={cn('font-medium', error && 'text-err', wrap ? 'break-words' : 'truncate')}>
            {title}
          </div>
          {text && <div className="mt-0.5 text-fg-2">{text}</div>}
        </div>
      </div>
      {onClose && (
        <IconButton
          size="xs"
          icon={X}
          title={closeLabel ?? ''}
          data-card-close=""
          className="absolute top-1.5 right-1.5"
          onClick={onClose}
        />
      )}
      {children && (
        <div data-card-actions="" className={cn('mt-2 flex flex-wrap gap-1.5', !actionsFlush && 'pl-6')}>
          {children}
        </div>
      )}
    </div>
  );
}
