import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { cliLoginFile, engineHome, readJsonFile, readLogin, writeJsonFile, writeLogin } from './home';
import { AUTH_KEEPER_ENV, keeperAccess, keeperChannel } from './keeper';
import {
  authorizeLink,
  type Discovery,
  discover,
  type IssuedTokens,
  pollDevice,
  redeemCallback,
  startDevice,
  userInfo,
} from './oidc';
import { currentScenario } from './scenarios';
import { handedSecrets } from './secrets';
import { readFirstStdinLine } from './stdinLine';
import { wordsOf } from './words';
import { localeLanguage } from './words/language';

// Sign-in, account and onboarding. With an issuer configured (`YARRIK_DEV_ISSUER`, else the
// `serverURL` of `~/.yarrik/yarrik.json`) the login is a real OpenID Connect sign-in there; without
// one it is made up on the spot, so that the engine works out of the box.

const SIGN_IN_HINT = 'Вы не вошли в yarrik. Выполните `yarrik login`.';
/** The made-up issuer of a sign-in without a configured one. */
export const DEV_ISSUER = 'http://127.0.0.1/dev-engine/issuer';
const OFFLINE_LIFETIME_MS = 30 * 24 * 3600_000;

function lastLine(value: unknown): void {
  process.stdout.write(`${JSON.stringify(value)}\n`);
}

function signedOut(): never {
  process.stderr.write(`${SIGN_IN_HINT}\n`);
  process.exit(1);
}

function fail(message: string): never {
  lastLine({ type: 'error', message });
  process.exit(1);
}

/** The configured issuer, or null for the made-up sign-in. */
export function configuredIssuer(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.YARRIK_DEV_ISSUER) return env.YARRIK_DEV_ISSUER.replace(/\/+$/, '');
  try {
    const config = JSON.parse(
      readFileSync(join(env.HOME || homedir(), '.yarrik', 'yarrik.json'), 'utf8'),
    ) as {
      serverURL?: unknown;
    };
    return typeof config.serverURL === 'string' && config.serverURL
      ? config.serverURL.replace(/\/+$/, '')
      : null;
  } catch {
    return null;
  }
}

const option = (argv: string[], name: string) =>
  argv.find((a) => a.startsWith(`${name}=`))?.slice(name.length + 1);

async function signInAt(issuer: string, clientId: string, argv: string[]): Promise<IssuedTokens> {
  const doc = await discover(issuer);
  const redirect = option(argv, '--redirect-uri');
  if (redirect) {
    // The issuer sends the browser to the account server's web callback, which hands the answer
    // to the application's scheme; the application relays it here.
    const start = authorizeLink(
      doc,
      clientId,
      `${issuer}${option(argv, '--web-callback-path') ?? '/ide/callback'}`,
    );
    lastLine({ type: 'authorize', url: start.url });
    const line = await readFirstStdinLine();
    let callback: { type?: unknown; uri?: unknown };
    try {
      callback = JSON.parse(line) as typeof callback;
    } catch {
      throw new Error('the sign-in callback did not arrive');
    }
    if (
      callback.type !== 'callback' ||
      typeof callback.uri !== 'string' ||
      !callback.uri.startsWith(redirect)
    ) {
      throw new Error('the sign-in callback did not arrive');
    }
    return redeemCallback(doc, clientId, start, callback.uri);
  }
  const device = await startDevice(doc, clientId);
  lastLine({
    type: 'device',
    url: device.url,
    userCode: device.userCode,
    ...(device.expiresIn ? { expiresIn: device.expiresIn } : {}),
  });
  const pollMs = Number(process.env.YARRIK_DEV_DEVICE_POLL_MS) || undefined;
  return pollDevice(doc, clientId, device, pollMs);
}

/** The made-up sign-in: the "browser" goes straight back to the application. */
async function signInOffline(argv: string[]): Promise<IssuedTokens> {
  const redirect = option(argv, '--redirect-uri');
  if (redirect) {
    lastLine({ type: 'authorize', url: `${redirect}?code=dev` });
    const callback = await readFirstStdinLine();
    if (!callback.includes('"callback"')) throw new Error('the sign-in callback did not arrive');
  } else {
    lastLine({
      type: 'device',
      url: 'http://127.0.0.1/dev-engine/device',
      userCode: 'DEV-0000',
      expiresIn: 600,
    });
  }
  return {
    accessToken: `dev-${randomBytes(16).toString('hex')}`,
    refreshToken: `dev-${randomBytes(16).toString('hex')}`,
    expiresAt: Date.now() + OFFLINE_LIFETIME_MS,
  };
}

export async function login(argv: string[]): Promise<void> {
  const home = engineHome();
  const keeper = argv.includes('--keeper');
  // The application's login and the command line's own are two clients of the issuer.
  const clientId = keeper ? 'yarrik-ixa' : 'yarrik-cli';
  const issuer = configuredIssuer();
  let tokens: IssuedTokens;
  try {
    tokens = issuer ? await signInAt(issuer, clientId, argv) : await signInOffline(argv);
  } catch (error) {
    fail((error as Error).message);
  }
  const stored = readLogin(home);
  const server = issuer ?? stored.server;
  writeLogin(home, { ...stored, server, signedIn: true });
  const login = { server, issuer: issuer ?? DEV_ISSUER, clientId, ...tokens };
  // With a keeper the application holds the tokens; without one the command line keeps them.
  if (keeper) lastLine({ type: 'tokens', ...login });
  else writeJsonFile(cliLoginFile(), login);
  lastLine({ type: 'ok' });
  // The application keeps standard input open for the callback; the attempt is over.
  process.stdin.destroy();
}

export function logout(): void {
  const home = engineHome();
  writeLogin(home, { ...readLogin(home), signedIn: false });
  rmSync(cliLoginFile(), { force: true });
}

/** The person of a sign-in without an issuer, named in the language of the command's locale. */
const madeUpProfile = () => ({
  name: wordsOf(localeLanguage(process.env)).person,
  email: 'developer@localhost',
});

type Signed =
  | { kind: 'in'; server: string; profile: Record<string, unknown> }
  | { kind: 'unreachable'; server: string; profile: Record<string, unknown>; message: string };

/** Who is signed in: through the application's keeper when it named one, else the engine's own login. */
async function whoIsSignedIn(): Promise<Signed> {
  const stored = readLogin(engineHome());
  const channel = keeperChannel((await handedSecrets()).env[AUTH_KEEPER_ENV] ?? process.env[AUTH_KEEPER_ENV]);
  if (!channel)
    return stored.signedIn ? { kind: 'in', server: stored.server, profile: madeUpProfile() } : signedOut();
  const reply = await keeperAccess(channel);
  if (reply.kind === 'over') signedOut();
  if (reply.kind === 'unreachable') {
    return { kind: 'unreachable', server: stored.server, profile: madeUpProfile(), message: reply.message };
  }
  const { login } = reply;
  if (login.issuer === DEV_ISSUER) return { kind: 'in', server: login.server, profile: madeUpProfile() };
  let doc: Discovery;
  let info: Record<string, unknown> | null;
  try {
    doc = await discover(login.issuer);
    info = await userInfo(doc, login.accessToken);
  } catch (error) {
    return {
      kind: 'unreachable',
      server: login.server,
      profile: madeUpProfile(),
      message: (error as Error).message,
    };
  }
  if (!info) signedOut();
  return {
    kind: 'in',
    server: login.server,
    profile: { name: info.name ?? info.sub, email: info.email ?? '' },
  };
}

export async function account(argv: string[]): Promise<void> {
  const home = engineHome();
  const scenario = currentScenario();
  if (scenario.notSignedIn) signedOut();
  const signed = await whoIsSignedIn();
  const unreachable =
    signed.kind === 'unreachable'
      ? signed.message
      : scenario.accountUnreachable
        ? 'the account server did not answer'
        : null;
  const refusal = scenario.orgRefusal
    ? { code: scenario.orgRefusal, message: `Организация отказала: ${scenario.orgRefusal}` }
    : null;
  if (argv[0] === 'models-unrestricted') {
    const on = argv[1] === 'on';
    if (argv[1] !== 'on' && argv[1] !== 'off') {
      lastLine({ ok: false, error: 'bad_argument', message: 'models-unrestricted takes on or off' });
      process.exit(2);
    }
    if (unreachable) {
      lastLine({ ok: false, error: 'unreachable', message: unreachable });
      process.exit(1);
    }
    if (refusal) {
      lastLine({ ok: false, error: refusal.code, message: refusal.message });
      process.exit(1);
    }
    writeLogin(home, { ...readLogin(home), unrestricted: on });
    lastLine({ ok: true, unrestricted: on });
    return;
  }
  lastLine({
    server: signed.server,
    profile: signed.profile,
    errors: unreachable ? [unreachable] : [],
    usage: { tokens: 0 },
    organization: null,
    invitations: [],
    modelsUnrestricted: readLogin(home).unrestricted,
    ...(unreachable ? { unreachable: true } : {}),
    ...(refusal ? { orgRefusal: refusal } : {}),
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

/** The earlier-tools answers whose chats the chat import can bring over. */
const IMPORTABLE_TOOLS = new Set(['claude_code', 'codex', 'cursor']);

/** The tools to import from, as the account server derives them: the importable ones answered, once each. */
function importFrom(survey: Record<string, unknown> | null): string[] {
  if (survey?.state !== 'answered' || !Array.isArray(survey.prior)) return [];
  const tools = survey.prior.filter(
    (code): code is string => typeof code === 'string' && IMPORTABLE_TOOLS.has(code),
  );
  return [...new Set(tools)];
}

/** What the account server answers of the onboarding: the survey, its due mark and the product's events. */
function onboardingStatus(state: OnboardingState) {
  return {
    ok: true,
    survey_due: state.survey === null,
    survey: state.survey,
    import_from: importFrom(state.survey),
    product_events: { activation: true },
  };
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
    if (currentScenario().surveyNoSource && 'source' in body) {
      lastLine({ ok: false, error: 'unknown field: source' });
      process.exit(2);
    }
    const next = { ...state, survey: body as Record<string, unknown> };
    writeJsonFile(file, next);
    lastLine(onboardingStatus(next));
    return;
  }
  if (words[0] === 'event') {
    if (!words[1]) {
      lastLine({ ok: false, error: 'an event needs a kind' });
      process.exit(2);
    }
    const next = {
      ...state,
      events: [
        ...state.events,
        { kind: words[1], props: parseJsonArgument(words[2]) ?? {}, at: Date.now() },
      ].slice(-200),
    };
    writeJsonFile(file, next);
    lastLine(onboardingStatus(next));
    return;
  }
  lastLine(onboardingStatus(state));
}
