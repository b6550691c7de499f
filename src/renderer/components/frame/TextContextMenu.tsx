import { ClipboardPaste, Copy, Link, Scissors, TextSelect } from 'lucide-react';
import { Fragment, type ReactNode, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/frame';
import { ixaApi } from '../../lib/ixa';
import { type TextMenuModel, textMenuAt } from '../../lib/textMenu/model';
import type { Glyph } from '../../ui/core/Icon';
import { isHandled } from '../../ui/core/keys';
import { Menu, MenuItem, MenuSeparator } from '../../ui/core/Menu';

// One right-click menu for text anywhere in the window. Cut, copy and paste are the system's own
// edit commands, run by the main process on this window, so they raise the same events as the keys.

interface Open {
  at: { x: number; y: number };
  model: TextMenuModel;
}

interface Entry {
  key: string;
  icon: Glyph;
  enabled: boolean;
  shortcut?: string;
  run(): void;
}

function shortcut(letter: string): string {
  return ixaApi()?.app.platform === 'darwin' ? `⌘${letter}` : `Ctrl+${letter}`;
}

function edit(model: TextMenuModel, command: 'cut' | 'copy' | 'paste'): void {
  model.restore();
  void ixaApi()
    ?.app.edit(command)
    .catch(() => {});
}

/** The entries of a model, each group a list; separators go between the groups shown. */
function groups(model: TextMenuModel): Entry[][] {
  const edits: Entry[] = [];
  if (model.field)
    edits.push({
      key: 'cut',
      icon: Scissors,
      enabled: model.canCut,
      shortcut: shortcut('X'),
      run: () => edit(model, 'cut'),
    });
  if (model.field || model.canCopy)
    edits.push({
      key: 'copy',
      icon: Copy,
      enabled: model.canCopy,
      shortcut: shortcut('C'),
      run: () => edit(model, 'copy'),
    });
  if (model.field)
    edits.push({
      key: 'paste',
      icon: ClipboardPaste,
      enabled: model.canPaste,
      shortcut: shortcut('V'),
      run: () => edit(model, 'paste'),
    });
  const selection: Entry[] = model.field
    ? [
        {
          key: 'selectAll',
          icon: TextSelect,
          enabled: model.canSelectAll,
          shortcut: shortcut('A'),
          run: () => model.selectAll(),
        },
      ]
    : [];
  const link = model.link;
  const links: Entry[] = link
    ? [
        {
          key: 'copyLink',
          icon: Link,
          enabled: true,
          run: () => void navigator.clipboard?.writeText(link).catch(() => {}),
        },
      ]
    : [];
  return [edits, selection, links].filter((group) => group.length > 0);
}

export function TextContextMenu() {
  const { t } = useTranslation('textMenu');
  const [open, setOpen] = useState<Open | null>(null);

  useEffect(() => {
    const onContextMenu = (event: MouseEvent) => {
      // A surface with a menu of its own took the click first.
      if (isHandled(event) || event.defaultPrevented) return;
      const model = textMenuAt(event.target, window.getSelection());
      if (!model) return;
      event.preventDefault();
      setOpen({ at: { x: event.clientX, y: event.clientY }, model });
    };
    document.addEventListener('contextmenu', onContextMenu);
    return () => document.removeEventListener('contextmenu', onContextMenu);
  }, []);

  const close = () => setOpen(null);
  const shown: ReactNode[] = [];
  for (const [at, group] of (open ? groups(open.model) : []).entries()) {
    shown.push(
      <Fragment key={at}>
        {at > 0 && <MenuSeparator />}
        {group.map((entry) => (
          <MenuItem
            key={entry.key}
            icon={entry.icon}
            disabled={!entry.enabled}
            kbd={entry.shortcut}
            data-text-menu={entry.key}
            onClick={() => {
              close();
              entry.run();
            }}
          >
            {t(entry.key)}
          </MenuItem>
        ))}
      </Fragment>,
    );
  }
  return (
    <Menu open={open !== null} at={open?.at ?? null} onClose={close} width={null}>
      {shown}
    </Menu>
  );
}
