import type { TextSealer } from '../../src/main/platform/secrets/sealing';

// A sealer for tests: what it seals only it opens, and a value sealed elsewhere throws as the
// keychain's would. `available` false stands for a machine without a keychain.

export function fakeSealer(available = true): TextSealer & { opened: number } {
  const sealer = {
    opened: 0,
    available: () => available,
    seal: (plain: string) => Buffer.from(`sealed:${plain}`).toString('base64'),
    open(sealed: string) {
      const text = Buffer.from(sealed, 'base64').toString();
      if (!text.startsWith('sealed:')) throw new Error('not sealed on this machine');
      sealer.opened++;
      return text.slice('sealed:'.length);
    },
  };
  return sealer;
}
