import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../kernel/app/context';
import type { ServiceBuilder } from '../../kernel/app/mainModule';
import { createPageLanguage } from '../../platform/frame/pageLanguage';

// The reminder outside the window that the VPN cuts the server off is said in the language the
// person chose in the window when it is shown, not in the main process's locale.

const shown = vi.hoisted(
  () => [] as { title: string; body: string; click?: { label: string; run(): void } }[],
);
const doctors = vi.hoisted(() => [] as { notify(): void }[]);

vi.mock('@corvane/desktop-shell', async (real) => ({
  ...(await real<typeof import('@corvane/desktop-shell')>()),
  notifySend: () => ({ show: async (note: { title: string; body: string }) => void shown.push(note) }),
}));
vi.mock('./doctor', () => ({
  NetDoctor: class {
    constructor(deps: { notify(): void }) {
      doctors.push(deps);
    }
  },
}));

const { netModule } = await import('./module');

function wired(lang: string) {
  const pageLanguage = createPageLanguage(lang);
  const ctx = {
    env: { LANG: lang },
    packaged: true,
    stateDir: '/nonexistent-state',
    home: '/nonexistent-home',
    platform: 'linux',
    background: false,
    log: () => {},
    disposables: { add: () => {} },
  } as unknown as AppContext;
  const builder = netModule.services?.netDoctor as ServiceBuilder<unknown>;
  const clicked: unknown[][] = [];
  const fanout = { broadcast: () => {}, clickedToMain: (...pushed: unknown[]) => void clicked.push(pushed) };
  builder.run(ctx, { fanout, pageLanguage } as never);
  const doctor = doctors.at(-1);
  if (!doctor) throw new Error('no doctor built');
  return { doctor, pageLanguage, clicked };
}

afterEach(() => {
  shown.length = 0;
  doctors.length = 0;
});

describe('the network doctor module', () => {
  it.each([
    [
      'ru_RU.UTF-8',
      ['en', 'ru'],
      ['Your VPN cuts Corvane off its server', 'VPN мешает связи с сервером Corvane'],
    ],
    [
      'en_US.UTF-8',
      ['ru', 'en'],
      ['VPN мешает связи с сервером Corvane', 'Your VPN cuts Corvane off its server'],
    ],
  ])('under %s with the window in %j titles the reminders %j', (lang, chosen, titles) => {
    const { doctor, pageLanguage } = wired(lang);
    for (const language of chosen) {
      pageLanguage.set(language);
      doctor.notify();
    }
    expect(shown.map((note) => note.title)).toEqual(titles);
  });

  it('opens the instructions in the main window when the person clicks the reminder', () => {
    const { doctor, clicked } = wired('en_US.UTF-8');
    doctor.notify();
    expect(shown[0]?.click?.label).toBe('Open');
    shown[0]?.click?.run();
    expect(clicked).toEqual([['vpn.open', undefined]]);
  });
});
