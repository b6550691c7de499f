import type { NotificationOptions, Notifier } from '@corvane/desktop-shell';
import type { KubeNotice } from '#shared/records';

// A cluster's new alert told by the system's notification, only while the person is not looking
// at the main window: the page's own toast tells them otherwise.

export interface ClusterNoticeDeps {
  notifier: Pick<Notifier, 'isSupported' | 'show'>;
  /** What a click on the notification does: the main window opens the cluster. */
  click?: NotificationOptions['click'];
  /** Whether the main window has the focus; false without one. */
  mainFocused(): Promise<boolean>;
}

export async function tellClusterNotice(notice: KubeNotice, deps: ClusterNoticeDeps): Promise<void> {
  if (!deps.notifier.isSupported() || (await deps.mainFocused().catch(() => false))) return;
  await deps.notifier.show({
    title: notice.title,
    body: notice.body,
    urgency: 'critical',
    ...(deps.click ? { click: deps.click } : {}),
  });
}
