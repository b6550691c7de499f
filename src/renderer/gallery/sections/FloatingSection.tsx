/*
 * Gathers the controls that float above the page: popover, menus, select, modal, dialogs and
 * toasts. They are driven in two ways. The popover, the menus and the modal are rendered here and
 * opened by this component's state, while `ask` and `toast` are plain calls from a click handler,
 * with no element for them in this section. The dialogs' answers are dropped with `void`, so
 * confirming a deletion here deletes nothing.
 */
import { FileText, GitCommit, MoreHorizontal, Plus, Server, Trash2 } from 'lucide-react';
import { useRef, useState } from 'react';
import { ask } from '../../lib/layers/dialogs';
import { toast } from '../../lib/layers/toasts';
import { Button } from '../../ui/core/buttons';
import { TextField } from '../../ui/core/fields';
import { Menu, MenuGroup, MenuItem, MenuSeparator, MenuSub, useContextMenu } from '../../ui/core/Menu';
import { Modal } from '../../ui/core/Modal';
import { Popover } from '../../ui/core/Popover';
import { Select } from '../../ui/core/Select';
import { Section } from '../Section';

export function FloatingSection() {
  const [select, setSelect] = useState('main');
  const [popover, setPopover] = useState(false);
  const [modal, setModal] = useState(false);
  // Null during the first render, since React fills a ref only after the element is mounted. That
  // is enough here, because the popover starts closed and the click that opens it renders again,
  // by which time `current` holds the button.
  const popAnchor = useRef<HTMLButtonElement>(null);
  const menuAnchor = useRef<HTMLButtonElement>(null);
  // Holds both the menu's position and whether it is open: null means closed. One value for both
  // means the menu cannot be open without a place to stand.
  const [menuAt, setMenuAt] = useState<{ x: number; y: number } | null>(null);
  // The right-click menu keeps its position inside this hook. The row's handler passes the mouse
  // event and the payload 'row', the menu is open while `at` is set, and both items use `close` as
  // their click handler.
  const context = useContextMenu<string>();

  // In the button's menu only Rename clears `menuAt` itself; the other items have empty handlers,
  // so this component does nothing to close the menu after them. The popover's trigger flips its
  // flag, while the modal's trigger only sets it, leaving the closing to `onClose` and the Done
  // button.
  return (
    <Section id="floating" title="Floating layer">
      <Button ref={popAnchor} data-testid="popover-trigger" onClick={() => setPopover((p) => !p)}>
        Popover
      </Button>
      <Popover
        open={popover}
        anchor={popAnchor.current}
        onClose={() => setPopover(false)}
        className="w-64 p-3 text-sm"
      >
        <div data-testid="popover-body">An anchored card that flips and shifts to stay in the window.</div>
      </Popover>
      <Button
        ref={menuAnchor}
        icon={MoreHorizontal}
        data-testid="menu-trigger"
        onClick={() => {
          // The button is mounted whenever it can be clicked, so the ref is filled here. The
          // rectangle is measured against the viewport, not the page.
          const r = menuAnchor.current!.getBoundingClientRect();
          // A second click closes the menu. Otherwise it opens at the button's left edge, 6 pixels
          // below it: a button with left 40 and bottom 100 gives x 40 and y 106. The point is
          // taken at the click and is not measured again if the page scrolls.
          setMenuAt(menuAt ? null : { x: r.left, y: r.bottom + 6 });
        }}
      >
        Menu
      </Button>
      <Menu
        open={!!menuAt}
        at={menuAt}
        anchor={menuAnchor.current}
        onClose={() => setMenuAt(null)}
        title="Session"
      >
        <MenuItem icon={FileText} kbd="F2" onClick={() => setMenuAt(null)}>
          Rename
        </MenuItem>
        <MenuItem icon={GitCommit} description="Commit the staged files" meta="3" onClick={() => {}}>
          Commit
        </MenuItem>
        <MenuSeparator />
        <MenuGroup caps>Model</MenuGroup>
        <MenuItem selected onClick={() => {}}>
          Auto
        </MenuItem>
        <MenuItem selected={false} onClick={() => {}}>
          Manual
        </MenuItem>
        <MenuSub label="Move to" icon={Server}>
          <MenuItem onClick={() => {}}>Left column</MenuItem>
          <MenuItem onClick={() => {}}>Right column</MenuItem>
        </MenuSub>
        <MenuItem icon={Trash2} danger onClick={() => {}}>
          Delete
        </MenuItem>
        <MenuItem disabled onClick={() => {}}>
          Disabled
        </MenuItem>
      </Menu>
      <Select
        label="Branch"
        value={select}
        onChange={setSelect}
        search="Find a branch"
        options={['main', 'develop', 'origin/main', 'feature/kit'].map((b) => ({ value: b, label: b }))}
        actions={[{ label: 'New branch', icon: Plus, onClick: () => {} }]}
      />
      <Button title="A tooltip from the title" data-testid="tip-target">
        Hover me
      </Button>
      <Button data-testid="modal-trigger" onClick={() => setModal(true)}>
        Modal
      </Button>
      <Modal
        open={modal}
        onClose={() => setModal(false)}
        title="A modal"
        description="With a scrim, a focus trap and the focus given back."
        footer={
          <Button variant="primary" onClick={() => setModal(false)}>
            Done
          </Button>
        }
      >
        <TextField placeholder="Inside the modal" />
      </Modal>
      <Button
        data-testid="ask-confirm"
        onClick={() =>
          void ask.confirm({
            title: 'Delete the branch?',
            sub: 'feature/kit',
            message: 'The branch is not merged.\nIts commits will be lost.',
            okLabel: 'Delete',
            danger: true,
          })
        }
      >
        Confirm
      </Button>
      <Button
        onClick={() =>
          void ask.prompt({
            title: 'New file',
            label: 'Name',
            value: 'notes.md',
            // Returns the message to show, or null when the name is accepted: "my notes.md" gives
            // "No spaces", while "notes.md" gives null. Only the space character is checked, so an
            // empty name also gives null.
            validate: (t) => (t.includes(' ') ? 'No spaces' : null),
          })
        }
      >
        Prompt
      </Button>
      <Button
        onClick={() =>
          void ask.choose({
            title: 'Reset',
            okLabel: 'Reset',
            options: [
              { value: 'soft', label: 'Soft', flag: '--soft', description: 'Keep the changes staged' },
              {
                value: 'hard',
                label: 'Hard',
                flag: '--hard',
                danger: true,
                description: 'Throw the changes away',
              },
            ],
          })
        }
      >
        Choose
      </Button>
      <Button data-testid="toast-success" onClick={() => toast.success('Saved', { sub: 'settings.json' })}>
        Toast
      </Button>
      <Button
        data-testid="toast-error"
        onClick={() =>
          toast.error('Push failed', {
            sub: 'The remote refused the update',
            files: ['src/app.ts'],
            log: 'error: failed to push some refs',
            actions: [{ label: 'Retry', onClick: () => {} }],
          })
        }
      >
        Error toast
      </Button>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a row that only offers its context menu */}
      <div
        data-testid="context-row"
        onContextMenu={(e) => context.open(e, 'row')}
        className="rounded-kit bg-soft px-3 py-1.5 text-sm"
      >
        Right-click me
      </div>
      <Menu open={!!context.at} at={context.at} onClose={context.close} width={null}>
        <MenuItem onClick={context.close}>Open</MenuItem>
        <MenuItem onClick={context.close}>Copy path</MenuItem>
      </Menu>
    </Section>
  );
}
