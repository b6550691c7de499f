import { IconButton, type IconButtonProps, keepFocus } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';

// The title bar's button: the kit's 32 px icon button that leaves the focus where it was on a
// mouse press and takes no part in dragging the window.

export function BarButton({ active, className, ...rest }: IconButtonProps) {
  return (
    <IconButton
      {...rest}
      active={active}
      onMouseDown={keepFocus}
      className={cn('ixa-no-drag', active && 'bg-panel ring-1 ring-line-2', className)}
    />
  );
}
