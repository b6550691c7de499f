/*
 * Shows empty states in three sizes, progress bars, a group label with a zero count and a QR code.
 * It is static, with fixed props throughout.
 */
import { FileText, Inbox, Plus, Server } from 'lucide-react';
import { Button, IconButton } from '../../ui/core/buttons';
import { QrCode } from '../../ui/core/qrCode';
import { EmptyState, GroupLabel, ProgressBar } from '../../ui/core/states';
import { Section } from '../Section';

export function StatesSection() {
  // The third progress bar is given no value, unlike the 0.33 and 0.8 above it, so it shows the
  // case of unknown progress. The QR text mixes Cyrillic letters and a space into a link, so the
  // encoder has to handle more than ASCII.
  return (
    <Section id="states" title="Empty states, progress, QR">
      <EmptyState icon={Inbox} title="No sessions yet" text="Start a chat to see it here." size="lg">
        <Button variant="primary" size="sm">
          New session
        </Button>
      </EmptyState>
      <EmptyState icon={FileText} title="Cannot open the file" text="It is binary." size="md" tone="error" />
      <EmptyState icon={Server} title="No databases" text="Add a connection." size="sm" />
      <div className="flex w-56 flex-col gap-2">
        <ProgressBar value={0.33} />
        <ProgressBar value={0.8} tone="ok" />
        <ProgressBar tone="accent" />
        <GroupLabel count={0} action={<IconButton size="xs" icon={Plus} title="Add" />}>
          Pinned
        </GroupLabel>
      </div>
      <QrCode value="ixa://pair?name=Телефон Ани&code=4821" size={168} label="Pairing code" />
    </Section>
  );
}
