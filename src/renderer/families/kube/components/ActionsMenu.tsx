/*
 * Draws the button and the menu of actions for an opened Kubernetes object. The caller gives the
 * actions and their order; the tables here add only the icon, the danger colour and the "…" mark.
 * Whether the menu is open is held by `useContextMenu` as a position, and choosing an item closes
 * it and hands the action to `runKubeAction`.
 */
import { Ellipsis, History, Lock, LockOpen, RotateCw, Scaling, Trash2, Undo2 } from 'lucide-react';
import { Fragment, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { KubeAction } from '#shared/kube';
import { IconButton } from '../../../ui/core/buttons';
import type { Glyph } from '../../../ui/core/Icon';
import { Menu, MenuItem, MenuSeparator, useContextMenu } from '../../../ui/core/Menu';
import { runKubeAction } from './actions';

// The changes an opened object's kind allows, behind one button; each is asked about before it runs.

const GLYPH: Record<string, Glyph> = {
  restart: RotateCw,
  scale: Scaling,
  undo: Undo2,
  delete: Trash2,
  uninstall: Trash2,
  cordon: Lock,
  uncordon: LockOpen,
  rollback: History,
};
/** Actions that remove what they act on: set apart and drawn as dangerous. */
const DANGEROUS = new Set<string>(['delete', 'uninstall']);
/** Actions that ask for a number first. */
const ASKS_NUMBER = new Set<string>(['scale', 'rollback']);

export function ActionsMenu({ actions }: { actions: readonly KubeAction[] }) {
  const { t } = useTranslation('kube');
  const menu = useContextMenu();
  const anchor = useRef<HTMLButtonElement>(null);
  // This return stays below the hooks, as React needs the same hooks to run on each render, even
  // when the list turns empty.
  if (!actions.length) return null;
  return (
    <>
      <IconButton
        ref={anchor}
        size="sm"
        icon={Ellipsis}
        title={t('actions')}
        active={!!menu.at}
        data-kube-actions=""
        onClick={() => {
          // With the menu open, a press on the button closes it instead of placing it again.
          if (menu.at) return menu.close();
          const box = anchor.current!.getBoundingClientRect();
          // The menu starts at the button's left edge, 6 px under it: a bottom at 40 puts it at
          // 46.
          menu.openAt({ x: box.left, y: box.bottom + 6 });
        }}
      />
      <Menu open={!!menu.at} at={menu.at} onClose={menu.close} width={240}>
        {actions.map((action) => (
          <Fragment key={action}>
            {DANGEROUS.has(action) && actions.length > 1 && <MenuSeparator />}
            <MenuItem
              icon={GLYPH[action]}
              danger={DANGEROUS.has(action)}
              data-kube-action={action}
              onClick={() => {
                // The menu is closed before the action starts, and the action's promise is not
                // waited for.
                menu.close();
                void runKubeAction(action);
              }}
            >
              {t(`act_${action}`)}
              {ASKS_NUMBER.has(action) ? '…' : ''}
            </MenuItem>
          </Fragment>
        ))}
      </Menu>
    </>
  );
}
