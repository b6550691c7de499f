import { useEffect, useState } from 'react';
import { ZEPHYR_WRITE_TOOLS, type ZephyrCard } from '#shared/zephyr/records';
import { ixaApi } from '../../lib/ixa';

// What the main process says a Zephyr write will do, read once per arguments.

export const isZephyrWrite = (permission: string) =>
  (ZEPHYR_WRITE_TOOLS as readonly string[]).includes(permission);

export function useZephyrPreview(
  permission: string,
  args: Record<string, unknown> | undefined,
): ZephyrCard | undefined {
  const key = isZephyrWrite(permission) && args ? `${permission} ${JSON.stringify(args)}` : undefined;
  const [answer, setAnswer] = useState<{ key: string; card: ZephyrCard }>();
  // Asked once per arguments: the key is their text, while the record is new on every feed change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    const group = ixaApi()?.zephyr;
    if (!key || !args || !group) return;
    let live = true;
    group.preview(permission.replace(/^zephyr_/, ''), args).then(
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
