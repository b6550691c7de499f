import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { activeLanguage } from '../../../lib/i18n';
import { ixaApi } from '../../../lib/ixa';

// The main process's own lines for the card of a desktop request or confirmation (the program, the
// window, the element or keys, the agent's words) in the window's language, asked once per
// arguments; nothing until they come, and nothing when it cannot tell.

const DESKTOP_CARDS: Readonly<Record<string, string>> = {
  desktop_request_app: 'request_app',
  desktop_confirm: 'confirm',
};

export function useDesktopPreview(
  permission: string,
  args: Record<string, unknown> | undefined,
): string[] | undefined {
  const tool = DESKTOP_CARDS[permission];
  // Asked again in the other language when the window's language changes.
  useTranslation();
  const language = activeLanguage();
  const key = tool && args ? `${language}\n${JSON.stringify(args)}` : undefined;
  const [answer, setAnswer] = useState<{ key: string; lines: string[] }>();
  // Asked once per arguments: the key is their text, while the record is new on every feed change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    if (!key || !tool || !args) return;
    let live = true;
    ixaApi()
      ?.security.desktopCard(tool, args, language)
      .then(
        (lines) => {
          if (live && lines?.length) setAnswer({ key, lines });
        },
        () => {},
      );
    return () => {
      live = false;
    };
  }, [key]);
  return answer && answer.key === key ? answer.lines : undefined;
}
