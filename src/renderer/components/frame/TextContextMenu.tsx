import { ClipboardPaste, Copy, Link, MessageSquareQuote, Quote, Scissors, TextSelect } from 'lucide-react';
import { Fragment, type ReactNode, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/frame';
import { answerOf } from '../../lib/codeQuote/selection';
import { ixaApi } from '../../lib/ixa';
import { isHandled } from '../../lib/layers/keys';
import { type TextMenuModel, textMenuAt } from '../../lib/textMenu/model';
import { type QuoteOffer, quoteOffer } from '../../lib/textMenu/quoteOffer';
import { actions } from '../../store/actions';
import { useKeyLabel } from '../../store/commands/keyLabel';
import type { Glyph } from '../../ui/core/Icon';
import { Menu, MenuItem, MenuSeparator } from '../../ui/core/Menu';

// One right-click menu for text anywhere in the window. Cut, copy and paste are the system's own
// edit commands, run by the main process on this window, so they raise the same events as the keys.
// Inside an agent's answer it also quotes the selection or the whole answer into the composer.

interface Open {
  at: { x: number; y: number };
  /** None inside an answer with nothing to copy: then only the quoting entries show. */
  model: TextMenuModel | null;
  offer: QuoteOffer;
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

function quoting(offer: QuoteOffer, quoteKey: string): Entry[] {
  const { fragment, answer } = offer;
  const entries: Entry[] = [];
  if (fragment)
    entries.push({
      key: 'quote',
      icon: Quote,
      enabled: true,
      ...(quoteKey ? { shortcut: quoteKey } : {}),
      run: () => {
        actions.quoteAgent(fragment);
        window.getSelection()?.removeAllRanges();
      },
    });
  if (answer)
    entries.push({
      key: 'quoteWhole',
      icon: MessageSquareQuote,
      enabled: true,
      run: () => actions.quoteAnswer(answer),
    });
  return entries;
}

/** The entries of a model, each group a list; separators go between the groups shown. */
function groups(model: TextMenuModel | null, offer: QuoteOffer, quoteKey: string): Entry[][] {
  const quotes = quoting(offer, quoteKey);
  if (!model) return [quotes].filter((group) => group.length > 0);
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
  return [quotes, edits, selection, links].filter((group) => group.length > 0);
}

export function TextContextMenu() {
  const { t } = useTranslation('textMenu');
  const quoteKey = useKeyLabel('chat.quote');
  const [open, setOpen] = useState<Open | null>(null);

  useEffect(() => {
    let late: ReturnType<typeof setTimeout> | undefined;
    const onContextMenu = (event: MouseEvent) => {
      // A newer right-click drops the late check of an older one.
      clearTimeout(late);
      late = undefined;
      // A surface with a menu of its own took the click first.
      if (isHandled(event) || event.defaultPrevented) return;
      const { target } = event;
      const at = { x: event.clientX, y: event.clientY };
      const model = textMenuAt(target, window.getSelection());
      if (model) {
        event.preventDefault();
        setOpen({ at, model, offer: quoteOffer(target, window.getSelection()) });
        return;
      }
      if (!(target instanceof Node) || !answerOf(target)) return;
      event.preventDefault();
      // Read again once the event is done, so the selection the right-click itself makes counts.
      late = setTimeout(() => {
        late = undefined;
        const selection = window.getSelection();
        setOpen({ at, model: textMenuAt(target, selection), offer: quoteOffer(target, selection) });
      }, 0);
    };
    document.addEventListener('contextmenu', onContextMenu);
    return () => {
      clearTimeout(late);
      document.removeEventListener('contextmenu', onContextMenu);
    };
  }, []);

  const close = () => setOpen(null);
  const shown: ReactNode[] = [];
  for (const [at, group] of (open ? groups(open.model, open.offer, quoteKey) : []).entries()) {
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
