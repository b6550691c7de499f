import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ZephyrCard } from '#shared/zephyr/records';
import { activeLanguage } from '../../../lib/i18n';
import { hasZephyr, previewZephyrWrite } from '../store/zephyr';
import { isZephyrWrite } from './zephyrWrites';

// What the main process says a Zephyr write will do, in the window's language, read once per
// arguments and language.

export function useZephyrPreview(
  permission: string,
  args: Record<string, unknown> | undefined,
): ZephyrCard | undefined {
  // Asked again in the other language when the window's language changes.
  useTranslation();
  const language = activeLanguage();
  const key =
    isZephyrWrite(permission) && args ? `${language} ${permission} ${JSON.stringify(args)}` : undefined;
  const [answer, setAnswer] = useState<{ key: string; card: ZephyrCard }>();
  // Asked once per arguments: the key is their text, while the record is new on every feed change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    if (!key || !args || !hasZephyr()) return;
    let live = true;
    previewZephyrWrite(permission.replace(/^zephyr_/, ''), args, language).then(
      (card) => {
        if (live && card) setAnswer({ key, card });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [key]);
  return answer && answer.key === key ? answer.card : undefined;
}
