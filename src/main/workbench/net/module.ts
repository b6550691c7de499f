/*
 * Wires a NetDoctor to its probes, address cache, window channels and reminder, and exports that
 * as one module. The service is built from the fanout and the page language; the handlers and the
 * start step then work on the doctor it returns. The closures handed to the doctor share one set
 * of switches and one address cache, and do their work when called. The start step adds the power
 * watch and the delayed cache warm-up, and registers what has to be stopped.
 */
import { join } from 'node:path';
import { notifySend, watchPower } from '@corvane/desktop-shell';
import { speaksRussian } from '@corvane/node-host/locale';
import { IPC } from '#shared/ipc';
import { DISPLAY_NAME } from '../../kernel/app/constants';
import { handlers, type MainModule, service, step } from '../../kernel/app/mainModule';
import { openOnClick } from '../../platform/frame';
import { RELEASES_URL } from '../../platform/updateCheck';
import { localServerOrigin } from '../auth';
import { NetDoctor } from './doctor';
import { clientOf, fileAddressCache, runningProcesses, serverAddresses } from './exclusions';
import { registerVpnHandlers } from './handlers';
import { localLinks, parseFakeLinks } from './links';
import { CONTROL_URLS, probeBound, probeControl, probeOrdinary, serverBase } from './probes';
import { checkVpnRoute, defaultDeps } from './vpnRoute';

// The network doctor of this computer: the `vpn.*` channels, the wake that lets the network
// settle, the reminder outside the window, and the early look-up of the server's addresses.

/** After start, once: the server's addresses are cached before any failure needs them. */
const WARM_ADDRESSES_MS = 30_000;

export function notificationWords(locale: string): { title: string; body: string } {
  return speaksRussian(locale)
    ? {
        title: 'VPN мешает связи с сервером Corvane',
        body: 'Внесите Corvane в исключения VPN или временно выключите VPN. Нажмите, чтобы открыть инструкцию.',
      }
    : {
        title: 'Your VPN cuts Corvane off its server',
        body: "Add Corvane to your VPN's exclusions or turn the VPN off for now. Click for the instructions.",
      };
}

/** The development switches, read once and only by an unpackaged build. */
export function netSwitches(env: NodeJS.ProcessEnv, packaged: boolean) {
  // An unset variable gives NaN and an empty one gives 0; both end as scale 1 below, while "0.5"
  // is kept.
  const scale = Number(env.CORVANE_IXA_NET_TIME_SCALE);
  // Blank items are dropped: "/a, ,/b" gives two controls, and an empty setting gives none, which
  // brings back the defaults.
  const controls = (env.CORVANE_IXA_NET_CONTROLS ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  // A packaged build takes fixed values whatever the environment says, so no variable can redirect
  // its probes.
  return packaged
    ? { fakeLinks: null, server: null, controls: [...CONTROL_URLS], scale: 1, present: false }
    : {
        fakeLinks: parseFakeLinks(env.CORVANE_IXA_VPN_FAKE_LINKS),
        server: env.CORVANE_IXA_VPN_SERVER?.trim() || null,
        controls: controls.length ? controls : [...CONTROL_URLS],
        scale: Number.isFinite(scale) && scale > 0 ? scale : 1,
        present: env.CORVANE_IXA_NET_PRESENT === '1',
      };
}

export const netModule: MainModule = {
  name: 'network doctor',
  services: {
    netDoctor: service(['fanout', 'pageLanguage'], (ctx, { fanout, pageLanguage }) => {
      const switches = netSwitches(ctx.env, ctx.packaged);
      const cache = fileAddressCache(join(ctx.stateDir, 'server-ips.json'));
      const links = () =>
        switches.fakeLinks ? Promise.resolve(switches.fakeLinks) : localLinks(ctx.platform);
      // Worked out at each call, not once at build; null means no server is known, and callers
      // have to allow for it.
      const server = (): string | null => {
        if (switches.server) return switches.server;
        return localServerOrigin(ctx.home, RELEASES_URL);
      };
      const notifier = notifySend({ appName: DISPLAY_NAME, env: ctx.env });
      ctx.disposables.add('network notices', () => notifier.close());
      const doctor = new NetDoctor({
        file: join(ctx.stateDir, 'vpn-route.json'),
        server,
        links,
        ordinary: (url) => probeOrdinary(url),
        around: (url, link) => probeBound(url, link, ctx.platform),
        async controls() {
          const origin = server();
          const urls = switches.controls.map((item) =>
            item.startsWith('/') && origin ? serverBase(origin).base + item : item,
          );
          const answers = await Promise.all(urls.map((url) => probeControl(url)));
          // The probes run side by side and all are awaited, but a single answer is enough.
          return answers.some(Boolean);
        },
        // `links` comes after the spread so that it replaces any default, and the route check sees
        // the same links, fake ones included, as the doctor.
        verify: (target) => checkVpnRoute(target, { ...defaultDeps(ctx.platform), links }),
        addresses: (host) => serverAddresses(host, cache),
        client: async () => clientOf(await runningProcesses(ctx.platform)),
        // Idle time is given as 0 at each call. The `present` switch pins the hour to 12; without
        // it the local clock decides.
        presence: () => ({ idleSec: 0, hour: switches.present ? 12 : new Date().getHours() }),
        emit: (state) => fanout.broadcast(IPC.vpnChanged, state),
        log: ctx.log,
        // The shell's notifications cannot be taken back: the card in the window carries the
        // instruction too. A click opens it.
        notify() {
          if (ctx.background) return;
          // Read at each reminder, so a language changed since the service was built takes effect;
          // the click gets the same one.
          const language = pageLanguage.current();
          void notifier.show({
            ...notificationWords(language),
            click: openOnClick(fanout, language, IPC.vpnOpen, undefined),
          });
        },
        withdraw() {},
        scale: switches.scale,
      });
      // Run for its effect on the cache: the addresses are not returned, and without a known
      // server nothing is looked up.
      const warm = async () => {
        const origin = server();
        if (origin) await serverAddresses(serverBase(origin).host, cache);
      };
      return { doctor, warm };
    }),
  },
  groups: ['vpn'],
  handlers: handlers(['netDoctor'], (ipc, { netDoctor }) => {
    // The arrow keeps `ipc` as the receiver; handing over `ipc.handle` bare would lose its `this`.
    registerVpnHandlers((channel, handler) => ipc.handle(channel, handler), netDoctor.doctor);
  }),
  ready: {
    start: {
      netDoctor: step(['netDoctor'], ({ netDoctor }, ctx) => {
        const power = watchPower({
          onResume(asleepMs) {
            ctx.log(`power: resume after ${Math.round(asleepMs / 60_000)} min`);
            netDoctor.doctor.settle('wake');
          },
        });
        ctx.disposables.add('power watch', () => power.stop());
        ctx.disposables.add('network doctor', () => netDoctor.doctor.stop());
        // A failed warm-up is swallowed, as nothing waits for it; without the catch it would
        // surface as an unhandled rejection.
        ctx.disposables.timeout(WARM_ADDRESSES_MS, () => void netDoctor.warm().catch(() => {}));
      }),
    },
  },
};

/**
 * Merged into the shared interface, this gives the name `netDoctor` its type; it has to agree with
 * what the service above returns.
 */
declare module '../../kernel/app/services' {
  interface Services {
    netDoctor: { doctor: NetDoctor; warm(): Promise<void> };
  }
}
