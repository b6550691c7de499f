import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { cliLoginFile, engineHome, readJsonFile, readLogin, writeJsonFile, writeLogin } from './home';
import { readFirstStdinLine } from './stdinLine';

// Sign-in, account and onboarding as the development engine keeps them: a login file in its home.

const SIGN_IN_HINT = 'Вы не вошли в yarrik. Выполните `yarrik login`.';
const DEV_ISSUER = 'http://127.0.0.1/dev-engine/issuer';

function lastLine(value: unknown): void {
  process.stdout.write(`${JSON.stringify(value)}\n`);
}

function signedOut(): never {
  process.stderr.write(`${SIGN_IN_HINT}\n`);
  process.exit(1);
}

export async function login(argv: string[]): Promise<void> {
  const home = engineHome();
  const keeper = argv.includes('--keeper');
  const redirect = argv.find((a) => a.startsWith('--redirect-uri='))?.slice('--redirect-uri='.length);
  if (redirect) {
    // The "browser" goes straight back to the application, which hands the callback over on stdin.
    lastLine({ type: 'authorize', url: `${redirect}?code=dev` });
    const callback = await readFirstStdinLine();
    if (!callback.includes('"callback"')) {
      lastLine({ type: 'error', message: 'the sign-in callback did not arrive' });
      process.exit(1);
    }
  } else {
    lastLine({
      type: 'device',
      url: 'http://127.0.0.1/dev-engine/device',
      userCode: 'DEV-0000',
      expiresIn: 600,
    });
  }
  const login = readLogin(home);
  writeLogin(home, { ...login, signedIn: true });
  const tokens = {
    server: login.server,
    issuer: DEV_ISSUER,
    clientId: 'yarrik-ide',
    accessToken: `dev-${randomBytes(16).toString('hex')}`,
    refreshToken: `dev-${randomBytes(16).toString('hex')}`,
    expiresAt: Date.now() + 3600_000,
  };
  // With a keeper the application holds the tokens; without one it reads the plain login file.
  if (keeper) lastLine({ type: 'tokens', ...tokens });
  else writeJsonFile(cliLoginFile(), tokens);
  lastLine({ type: 'ok' });
}

export function logout(): void {
  const home = engineHome();
  writeLogin(home, { ...readLogin(home), signedIn: false });
  rmSync(cliLoginFile(), { force: true });
}

export function account(argv: string[]): void {
  const home = engineHome();
  const login = readLogin(home);
  if (!login.signedIn) signedOut();
  if (argv[0] === 'models-unrestricted') {
    const on = argv[1] === 'on';
    if (argv[1] !== 'on' && argv[1] !== 'off') {
      lastLine({ ok: false, error: 'bad_argument', message: 'models-unrestricted takes on or off' });
      process.exit(2);
    }
    writeLogin(home, { ...login, unrestricted: on });
    lastLine({ ok: true, unrestricted: on });
    return;
  }
  lastLine({
    server: login.server,
    profile: login.profile,
    errors: [],
    usage: { tokens: 0 },
    organization: null,
    invitations: [],
    modelsUnrestricted: login.unrestricted,
  });
}

interface OnboardingState {
  survey: Record<string, unknown> | null;
  events: { kind: string; props: unknown; at: number }[];
}

function parseJsonArgument(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** `onboarding survey <json>`, `onboarding event <kind> <json>`, and any other words read the status. */
export function onboarding(argv: string[]): void {
  const words = argv.filter((a, i) => a !== '--from' && argv[i - 1] !== '--from');
  const file = join(engineHome(), 'onboarding.json');
  const state = readJsonFile<OnboardingState>(file, { survey: null, events: [] });
  if (words[0] === 'survey') {
    const body = parseJsonArgument(words[1]);
    if (typeof body !== 'object' || body === null) {
      lastLine({ ok: false, error: 'the survey needs a JSON object' });
      process.exit(2);
    }
    writeJsonFile(file, { ...state, survey: body });
    lastLine({ ok: true });
    return;
  }
  if (words[0] === 'event') {
    if (!words[1]) {
      lastLine({ ok: false, error: 'an event needs a kind' });
      process.exit(2);
    }
    writeJsonFile(file, {
      ...state,
      events: [
        ...state.events,
        { kind: words[1], props: parseJsonArgument(words[2]) ?? {}, at: Date.now() },
      ].slice(-200),
    });
    lastLine({ ok: true });
    return;
  }
  lastLine({ ok: true, survey_due: state.survey === null, survey: state.survey ?? {}, import_from: [] });
}
