import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// git asks the program in GIT_ASKPASS for HTTPS credentials. This one lives in a private folder for
// one git run, gets the user, token and host only through that run's environment, and answers only
// prompts that name the expected host.

export interface GitCredentials {
  user: string;
  token: string;
  /** The host, with its port, the answers are for; every prompt is answered without one. */
  host?: string;
}

export interface Askpass {
  env: Record<string, string>;
  /** An empty folder beside the script, for a hooks path that runs nothing while the token is about. */
  emptyDir: string;
  dispose(): Promise<void>;
}

// The host must stand right after "//" or "@" and be followed by a quote, "/" or ":"; quoted in a
// case pattern it is literal text, so a host cannot smuggle in a pattern.
const SCRIPT = `#!/bin/sh
if [ -n "$YARRIK_ASKPASS_HOST" ]; then
  case "$1" in
    *//"$YARRIK_ASKPASS_HOST"\\'*|*//"$YARRIK_ASKPASS_HOST"/*|*//"$YARRIK_ASKPASS_HOST":*) ;;
    *@"$YARRIK_ASKPASS_HOST"\\'*|*@"$YARRIK_ASKPASS_HOST"/*|*@"$YARRIK_ASKPASS_HOST":*) ;;
    *) exit 1 ;;
  esac
fi
case "$1" in
  Username*) printf '%s' "$YARRIK_ASKPASS_USER" ;;
  *) printf '%s' "$YARRIK_ASKPASS_TOKEN" ;;
esac
`;

export async function askpass(credentials: GitCredentials, root = tmpdir()): Promise<Askpass> {
  const dir = await mkdtemp(join(root, 'yarrik-ixa-askpass-'));
  const script = join(dir, 'askpass.sh');
  const emptyDir = join(dir, 'hooks');
  try {
    await writeFile(script, SCRIPT, { mode: 0o700 });
    await chmod(script, 0o700);
    await mkdir(emptyDir, { mode: 0o700 });
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    env: {
      GIT_ASKPASS: script,
      YARRIK_ASKPASS_USER: credentials.user,
      YARRIK_ASKPASS_TOKEN: credentials.token,
      YARRIK_ASKPASS_HOST: credentials.host ?? '',
    },
    emptyDir,
    dispose: () => rm(dir, { recursive: true, force: true }),
  };
}

/** The lower-cased host (with its port) of an HTTPS address; null for anything else. */
export function httpsHost(url: string): string | null {
  const text = url.trim();
  if (!/^https:\/\//i.test(text)) return null;
  try {
    const parsed = new URL(text);
    return parsed.host ? parsed.host.toLowerCase() : null;
  } catch {
    return null;
  }
}
