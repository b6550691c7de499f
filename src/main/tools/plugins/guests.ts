// Plugin pages as the shell's guest pages: one partition per plugin, set up the first time its view
// opens in a run, whose guests reach their own origin alone, get the sanitized clipboard write as
// their one permission, and are answered `plugin.call` for that plugin; the plugin is the one the
// partition names, never one the page names.
import { IPC } from '#shared/ipc';
import type { HostAnswer, HostContext } from './host';
import type { PluginPackage } from './package';
import {
  PLUGIN_PAGE_PERMISSIONS,
  type PluginGuestPreferences,
  partitionOf,
  pluginOfPartition,
  underOrigin,
  vetPluginWebview,
} from './pages';

export interface PluginGuestShell {
  define(partition: {
    name: string;
    allow(url: string): boolean;
    permissions?: readonly string[];
    handlers?: Readonly<Record<string, (guest: unknown, ...args: unknown[]) => unknown>>;
  }): void;
  vet(
    vetter: (
      preferences: PluginGuestPreferences,
      attach: { partition: string | null; src: string; window: { kind: string } },
    ) => boolean,
  ): void;
  push(partition: (name: string) => boolean, channel: string, ...args: unknown[]): void;
}

export interface PluginGuestDeps {
  guests: PluginGuestShell;
  /** The snapshot served now (the frame's `pluginServed`). */
  served: (id: string) => PluginPackage | undefined;
  originOf: (id: string) => string | null;
  call: (id: string, method: string, params: unknown) => Promise<HostAnswer>;
  guestScript: string;
  log: (line: string) => void;
}

export interface PluginGuests {
  /** The plugin's partition, defined once per run; its origin must be set up already. */
  setup(id: string): void;
  /** Tells every plugin page the main window's context. */
  pushContext(context: HostContext): void;
}

const BAD_METHOD: HostAnswer = { ok: false, code: 'BAD_REQUEST', message: 'Метод — строка' };

export function pluginGuests(deps: PluginGuestDeps): PluginGuests {
  const defined = new Set<string>();
  // Only the main window shows plugin pages, in its centre.
  deps.guests.vet((preferences, attach) => {
    if (attach.window.kind !== 'main') return false;
    const id = vetPluginWebview(preferences, attach, {
      served: deps.served,
      originOf: deps.originOf,
      guestScript: deps.guestScript,
    });
    if (id) deps.log(`plugins: the page of ${id} attached`);
    return id !== undefined;
  });
  return {
    setup(id) {
      const origin = deps.originOf(id);
      if (defined.has(id) || !origin) return;
      defined.add(id);
      deps.guests.define({
        name: partitionOf(id),
        allow: (url) => underOrigin(origin, url),
        permissions: PLUGIN_PAGE_PERMISSIONS,
        handlers: {
          [IPC.pluginCall]: (_guest, method, params) =>
            typeof method === 'string' ? deps.call(id, method, params) : BAD_METHOD,
        },
      });
    },
    pushContext(context) {
      deps.guests.push((name) => pluginOfPartition(name) !== undefined, IPC.pluginEvent, {
        type: 'context',
        context,
      });
    },
  };
}
