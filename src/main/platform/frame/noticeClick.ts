import type { NotificationOptions } from '@corvane/desktop-shell';
import { speaksRussian } from '@corvane/node-host/locale';
import type { PayloadOf, PushedChannel } from '#shared/ipc';
import type { Fanout } from './fanout';

// A system notification that opens what it tells of: its click brings the main window forward
// and pushes it the notice's target.

export type NoticeClick = NonNullable<NotificationOptions['click']>;

/** The words of a notification's one action, where the daemon shows them. */
export const noticeOpenLabel = (language: string) => (speaksRussian(language) ? 'Открыть' : 'Open');

export function openOnClick<C extends PushedChannel>(
  fanout: Pick<Fanout, 'clickedToMain'>,
  language: string,
  channel: C,
  payload: PayloadOf<C>,
): NoticeClick {
  return {
    label: noticeOpenLabel(language),
    run: () => fanout.clickedToMain(channel, payload),
  };
}
