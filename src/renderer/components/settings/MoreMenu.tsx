/*
 * Draws a small icon button that opens a menu of the actions it is given. Pressing the button
 * stores a point measured from its own box; that point is both the menu's position and its open
 * flag, so clearing it closes the menu.
 */
import { MoreHorizontal } from 'lucide-react';
import { useRef, useState } from 'react';
import { IconButton } from '../../ui/core/buttons';
import { Menu, MenuItem } from '../../ui/core/Menu';

export interface MoreMenuAction {
  label: string;
  onClick: () => void;
  danger?: boolean;
  hidden?: boolean;
  data?: Record<`data-${string}`, string>;
}

/** The «…» of an object row: its rarer actions in a menu under it. */
export function MoreMenu({ title, actions }: { title: string; actions: readonly MoreMenuAction[] }) {
  const button = useRef<HTMLButtonElement | null>(null);
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  const shown = actions.filter((action) => !action.hidden);
  // With every action hidden, or none given, the button goes too, so an empty menu cannot open.
  // The return stands after the hooks, whose order must not change between renders.
  if (!shown.length) return null;
  return (
    <>
      <IconButton
        ref={button}
        icon={MoreHorizontal}
        size="xs"
        title={title}
        data-more=""
        onClick={() => {
          const box = button.current?.getBoundingClientRect();
          if (box) setAt({ x: box.right, y: box.bottom + 4 });
        }}
      />
      <Menu
        open={at !== null}
        at={at}
        align="end"
        anchor={button.current}
        onClose={() => setAt(null)}
        width={null}
      >
        {shown.map((action) => (
          <MenuItem
            key={action.label}
            {...(action.data ?? {})}
            {...(action.danger ? { danger: true } : {})}
            onClick={() => {
              // Asks the menu to close before the action runs, so an action that throws does not
              // leave it open.
              setAt(null);
              action.onClick();
            }}
          >
            {action.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
