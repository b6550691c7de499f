// The makers' office service: where a packaged build reaches it, and the markers its tokens start
// with (device tokens it issues, the tracker tool's tokens, and its older access tokens).

export const OFFICE_URL = 'https://office.corvane.dev';

export const OFFICE_TOKEN_PREFIXES = {
  device: 'ofd_',
  tracker: 'oft_',
  factory: 'ofa_',
} as const;

/** The office's origin: a development run may name another with `YARRIK_IXA_OFFICE_URL`. */
export function officeServer(env: NodeJS.ProcessEnv, packaged: boolean): string {
  const override = env.YARRIK_IXA_OFFICE_URL?.replace(/\/+$/, '');
  return !packaged && override ? override : OFFICE_URL;
}
