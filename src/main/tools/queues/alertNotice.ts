import type { NotificationOptions, Notifier } from '@corvane/desktop-shell';
import { speaksRussian } from '@corvane/node-host/locale';
import type { QueueAlert, QueueAlertEvent } from '#shared/queuesAlerts';
import { queueWhyText } from '#shared/queuesWhy';

// An alert raised or resolved reaches every window; a fired one is also told by the system's
// notification while the person is not looking at the main window.

export interface AlertNoticeDeps {
  broadcast(event: QueueAlertEvent): void;
  notifier: Pick<Notifier, 'isSupported' | 'show'>;
  /** Whether the main window has the focus; false without one. */
  mainFocused(): Promise<boolean>;
  /** The language the person chose in the window; the notification says the reason in it. */
  language?(): string;
  /** What a click on a fired alert's notification does: the main window opens the alert. */
  click?(alert: QueueAlert): NotificationOptions['click'];
}

const TITLE_CHARS = 120;
const BODY_CHARS = 400;

export async function tellQueueAlert(
  alert: QueueAlert,
  change: 'fired' | 'resolved',
  deps: AlertNoticeDeps,
): Promise<void> {
  deps.broadcast({ alert, change });
  if (change !== 'fired' || !deps.notifier.isSupported()) return;
  if (await deps.mainFocused().catch(() => false)) return;
  // A critical notification stays until the person closes it.
  await deps.notifier.show({
    title: `${alert.connectionName}: ${alert.subject}`.slice(0, TITLE_CHARS),
    body: (queueWhyText(alert.words, speaksRussian(deps.language?.() ?? 'en')) ?? alert.reason).slice(
      0,
      BODY_CHARS,
    ),
    urgency: 'critical',
    ...(deps.click ? { click: deps.click(alert) } : {}),
  });
}
