/*
 * Drives pluginGuests through a recording shell: the partitions, vetters and pushes it hands over
 * are collected in arrays, and the tests then call the captured functions as the shell would. No
 * window or page is opened. One plugin, acme.notes, is served at a fixed origin, so identity,
 * origin and window rules can each be tried with a single changed value.
 */
import { describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { type PluginGuestShell, pluginGuests } from './guests';
import { FIRST_CONTEXT } from './host';
import type { PluginPackage } from './package';

/**
 * Taken from the shell's own signatures, so a change there shows up here as a type error.
 */
type Partition = Parameters<PluginGuestShell['define']>[0];
type Vetter = Parameters<PluginGuestShell['vet']>[0];

function fixture() {
  const partitions: Partition[] = [];
  const vetters: Vetter[] = [];
  const pushes: unknown[][] = [];
  const calls: unknown[][] = [];
  const served = new Map<string, PluginPackage>([
    ['acme.notes', { manifest: { ui: { view: { entry: 'ui/index.html' } } } } as unknown as PluginPackage],
  ]);
  const guests = pluginGuests({
    guests: {
      define: (p) => void partitions.push(p),
      vet: (v) => void vetters.push(v),
      // Applies the name filter to one plugin partition and one that is not a plugin's, and
      // records a push for those that pass.
      push: (test, channel, ...args) => {
        for (const name of ['persist:plugin-acme.notes', 'persist:ostrel'])
          if (test(name)) pushes.push([name, channel, ...args]);
      },
    },
    served: (id) => served.get(id),
    originOf: (id) => (id === 'acme.notes' ? 'http://127.0.0.1:5000' : null),
    call: async (id, method, params) => {
      calls.push([id, method, params]);
      return { ok: true, value: 'done' };
    },
    guestScript: '/bridge.js',
    log: () => {},
  });
  return { guests, partitions, vetters, pushes, calls };
}

describe('pluginGuests', () => {
  it('answers a page’s call for the plugin its partition names, whatever the page says', async () => {
    const { guests, partitions, calls } = fixture();
    guests.setup('acme.notes');
    // The second setup must add nothing, because a plugin's partition is defined once per run.
    guests.setup('acme.notes');
    expect(partitions.map((p) => p.name)).toEqual(['persist:plugin-acme.notes']);
    const [partition] = partitions;
    const call = partition!.handlers![IPC.pluginCall]!;
    // The plugin field in the params travels on as plain data; the id given to call comes from the
    // setup closure.
    expect(await call({}, 'storage.get', { key: 'k', plugin: 'acme.other' })).toEqual({
      ok: true,
      value: 'done',
    });
    expect(calls).toEqual([['acme.notes', 'storage.get', { key: 'k', plugin: 'acme.other' }]]);
    // A method that is not a string is answered on the spot, without reaching call.
    expect(await call({}, { method: 'storage.get' })).toMatchObject({ ok: false, code: 'BAD_REQUEST' });
    expect(Object.keys(partition!.handlers!)).toEqual([IPC.pluginCall]);
    expect(partition!.permissions).toEqual(['clipboard-write']);
  });

  it('holds a page to its own origin', () => {
    const { guests, partitions } = fixture();
    guests.setup('acme.notes');
    const allow = partitions[0]!.allow;
    expect(allow('http://127.0.0.1:5000/ui/page.js')).toBe(true);
    // Same host but another port, which makes it a different origin; the last case differs in
    // scheme alone.
    expect(allow('http://127.0.0.1:5001/ui/page.js')).toBe(false);
    expect(allow('https://example.com/')).toBe(false);
    expect(allow('ws://127.0.0.1:5000/')).toBe(false);
  });

  it('lets a page attach only in the main window', () => {
    // The vetter is registered when pluginGuests is created, so no setup call is needed first.
    const { vetters } = fixture();
    const attach = { partition: 'persist:plugin-acme.notes', src: 'http://127.0.0.1:5000/ui/index.html' };
    expect(vetters[0]!({}, { ...attach, window: { kind: 'main' } })).toBe(true);
    // Nothing but the window kind differs from the accepted attach above.
    expect(vetters[0]!({}, { ...attach, window: { kind: 'panel' } })).toBe(false);
  });

  it('tells the plugin pages alone the window’s context', () => {
    const { guests, pushes } = fixture();
    guests.pushContext({ ...FIRST_CONTEXT, dark: true });
    // One push, not two: the partition that names no plugin fails the filter. No setup was needed,
    // since the filter looks at names alone.
    expect(pushes).toEqual([
      [
        'persist:plugin-acme.notes',
        IPC.pluginEvent,
        { type: 'context', context: { ...FIRST_CONTEXT, dark: true } },
      ],
    ]);
  });
});
