// Settings fixed when the application is built: where the stable channel's manifest lives, the
// merge request a build belongs to, and whether the channel choice is offered.

/** The stable channel's `releases.json` in the makers' download store. */
export const RELEASES_URL = 'https://downloads.corvane.dev/ixa/releases.json';

/** The build's merge-request number: one to nine digits, the first not 0; anything else is none. */
export function parseMr(text: string | undefined): number | null {
  const trimmed = (text ?? '').trim();
  return /^[1-9]\d{0,8}$/.test(trimmed) ? Number(trimmed) : null;
}

/** The channels switch is on only for exactly "1". */
export function parseChannelsFlag(text: string | undefined): boolean {
  return text === '1';
}

/** The build-time variables, read where the build leaves them (the environment of the build). */
export function buildSettings(env: NodeJS.ProcessEnv) {
  return {
    mr: parseMr(env.YARRIK_IXA_MR),
    channelsEnabled: parseChannelsFlag(env.YARRIK_IXA_CHANNELS),
  };
}
