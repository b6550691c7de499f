/*
 * Keeps two small stores, the network diagnosis and the disk state, and the two hooks that fill
 * them over the page API. On mount each hook asks for the present state and subscribes to pushed
 * ones; unmounting undoes both. The network hook also reports back: it nudges the diagnosis when
 * the browser comes online, when the account's server becomes unreachable and when sessions begin
 * to wait on an offline retry. Without the page API the hooks do nothing.
 */
import { useEffect } from 'react';
import { createStore } from 'zustand/vanilla';
import type { DiskState, VpnState } from '#shared/records';
import type { StatusMap } from '../../lib/engine/records';
import { ixaApi } from '../../lib/ixa';
import { eventLog } from '../../lib/layers/eventLog';
import { useIxa } from '../../store';
import { useAccount } from '../../store/account';
import { hookOf } from '../../store/hook';
import { FeedService, service } from '../../store/services';
import { openWorktreeCleanup } from '../git/openCleanup';

// The window's network diagnosis and disk watch, fed from the main process by two watchers the
// main window's shell mounts once: the first state asked, then every pushed change.

export type { OutageClass as Outage } from '#shared/records';

export const useVpn = hookOf(
  createStore<{ state: VpnState | null; open: boolean; setOpen(open: boolean): void; check(): void }>()(
    (set) => ({
      state: null,
      open: false,
      setOpen: (open) => set({ open }),
      check: () => {
        // Without the page API this resolves to undefined, which the next step skips, so the store
        // keeps what it had.
        Promise.resolve(ixaApi()?.vpn.check())
          .then((state) => state && set({ state }))
          // A check that fails is a check without an answer: nothing runs any more.
          .catch(() =>
            set(({ state }) => ({ state: state && { ...state, verdict: 'unknown', checking: false } })),
          );
      },
    }),
  ),
);

export const useDisk = hookOf(
  createStore<{ state: DiskState | null; dismiss(): void }>()((set) => ({
    state: null,
    dismiss: () => {
      Promise.resolve(ixaApi()?.disk.dismiss())
        .then((state) => state && set({ state }))
        .catch(() => {});
    },
  })),
);

/** Some session waits to retry because the connection to the server was lost. */
export function anyOfflineRetry(statuses: StatusMap): boolean {
  return Object.values(statuses).some(
    (status) =>
      status?.type === 'retry' &&
      Boolean(status.message) &&
      service(FeedService).isOfflineRetry(status.message!),
  );
}

export function useVpnWatch(): void {
  useEffect(() => {
    const vpn = ixaApi()?.vpn;
    if (!vpn) return;
    let live = true;
    Promise.resolve(vpn.state())
      .then((state) => live && state && useVpn.setState({ state }))
      .catch(() => {});
    const offState = vpn.onState((state) => useVpn.setState({ state }));
    const offOpen = vpn.onOpen(() => useVpn.setState({ open: true }));
    const online = () => vpn.nudge('online');
    window.addEventListener('online', online);
    // Taken from the present value, so only a change from reachable to unreachable nudges; a
    // server already unreachable at mount sends nothing.
    let unreachable = Boolean(useAccount.getState().info?.serverUnreachable);
    const offAccount = useAccount.subscribe((s) => {
      const now = Boolean(s.info?.serverUnreachable);
      if (now && !unreachable) vpn.nudge('server');
      unreachable = now;
    });
    let statuses = useIxa.getState().statuses;
    let retrying = anyOfflineRetry(statuses);
    const offStatuses = useIxa.subscribe((s) => {
      // The store notifies about its other fields too. Comparing the map by identity avoids a scan
      // each time, and relies on a new map for a changed status.
      if (s.statuses === statuses) return;
      statuses = s.statuses;
      const now = anyOfflineRetry(statuses);
      // A second session that joins one already waiting sends nothing; the next nudge needs a
      // moment with none waiting.
      if (now && !retrying) vpn.nudge('retry');
      retrying = now;
    });
    return () => {
      // Unsubscribing cannot recall the first request, so this flag drops an answer that arrives
      // after unmount.
      live = false;
      offState();
      offOpen();
      offAccount();
      offStatuses();
      window.removeEventListener('online', online);
    };
  }, []);
}

/** A clicked clean-up notification: "log" opens the event log, anything else the clean-up window. */
function openCleanupFor(how: unknown): void {
  if (how === 'log') eventLog.setOpen(true);
  else openWorktreeCleanup();
}

export function useDiskWatch(): void {
  useEffect(() => {
    const api = ixaApi();
    if (!api?.disk) return;
    let live = true;
    Promise.resolve(api.disk.state())
      .then((state) => live && state && useDisk.setState({ state }))
      .catch(() => {});
    const offState = api.disk.onState((state) => useDisk.setState({ state }));
    const offOpen = api.worktreeCleanup?.onOpen(openCleanupFor);
    return () => {
      live = false;
      offState();
      offOpen?.();
    };
  }, []);
}
