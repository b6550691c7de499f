import { activeLanguage } from '../../../lib/i18n';
import { ZEPHYR_CARDS } from '../lib/cards';
import { ZephyrCardBody } from './ZephyrCardBody';
import { useZephyrPreview } from './zephyrPreview';

// A Zephyr write's card on the permission card: the main process's reading once it answers, the
// page's own from the same readers until then.

export function ZephyrWriteCard({
  permission,
  args,
}: {
  permission: string;
  args: Record<string, unknown> | undefined;
}) {
  const card = useZephyrPreview(permission, args);
  return (
    <ZephyrCardBody
      card={card ?? ZEPHYR_CARDS[permission]?.(args, activeLanguage()) ?? { head: [], items: [] }}
      checking={!card}
    />
  );
}
