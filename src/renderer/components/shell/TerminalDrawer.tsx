import { SquareTerminal } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/shell';
import { EmptyState } from '../../ui/core/states';

// The terminal drawer's place under the centre card, until the terminal subsystem fills it.

export function TerminalDrawer() {
  const { t } = useTranslation('shell');
  return (
    <div
      data-terminal-drawer=""
      className="flex h-full min-h-0 items-center justify-center overflow-hidden rounded-[12px] bg-panel shadow-panel"
    >
      <EmptyState size="sm" icon={SquareTerminal} title={t('terminal')} text={t('notInBuild')} />
    </div>
  );
}
