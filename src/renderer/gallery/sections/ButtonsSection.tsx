/*
 * Lays out the kit's buttons in their variants, sizes and states, together with the icon buttons,
 * the agent controls and the copy block. Nearly everything is drawn from fixed props; the one live
 * part is the refresh button, whose click turns its own spinning on and off.
 */
import { Bell, Copy, Inbox, RefreshCw, Save, Settings } from 'lucide-react';
import { useState } from 'react';
import { AgentOffPill, Button, CopyBlock, IconButton, KillSwitchButton } from '../../ui/core/buttons';
import { Section } from '../Section';

export function ButtonsSection() {
  const [spin, setSpin] = useState(false);

  // The variant list is `as const` so that `v` keeps its literal type; as a plain string it would
  // not fit a `variant` prop that takes a fixed set of names.
  return (
    <Section id="buttons" title="Buttons">
      {(['primary', 'secondary', 'soft', 'quiet', 'ghost', 'success', 'danger'] as const).map((v) => (
        <Button key={v} variant={v} icon={Save}>
          {v}
        </Button>
      ))}
      <Button variant="primary" disabled>
        disabled
      </Button>
      <Button loading>loading</Button>
      <Button size="xs">xs</Button>
      <Button size="lg" kbd="⌘S">
        lg
      </Button>
      <Button size="xl" variant="primary">
        xl
      </Button>
      <IconButton icon={Settings} title="Settings" />
      <IconButton icon={Bell} title="Notifications" badge="err" />
      <IconButton icon={Inbox} title="Inbox" badge="wait" active />
      <IconButton icon={RefreshCw} title="Refresh" spinning={spin} onClick={() => setSpin((s) => !s)} />
      <IconButton icon={Copy} title="Copied" tone="success" />
      <KillSwitchButton title="Остановить агента" />
      <AgentOffPill label="Агент выключен" />
      <CopyBlock text="npx corvane pair --code 4821" copyLabel="Copy" copiedLabel="Copied" className="w-80" />
    </Section>
  );
}
