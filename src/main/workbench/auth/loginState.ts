import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Host } from '@corvane/node-host/host';

// Whether the engine's machine holds a login, and which account server the sign-in will use. On
// this computer the token keeper answers once it is open; a server's login is the engine's own
// `~/.yarrik/auth.json` there, which the keeper never holds.

async function readHomeFile(host: Host, ...parts: string[]): Promise<string | null> {
  try {
    const bytes = await host.readFile(host.path.join(host.home(), ...parts));
    return bytes ? bytes.toString('utf8') : null;
  } catch {
    return null;
  }
}

async function loggedInByFile(host: Host): Promise<boolean> {
  const text = await readHomeFile(host, '.yarrik', 'auth.json');
  if (!text) return false;
  try {
    const login = JSON.parse(text) as { accessToken?: unknown; refreshToken?: unknown } | null;
    return typeof login?.accessToken === 'string' && typeof login.refreshToken === 'string';
  } catch {
    return false;
  }
}

export interface LoginState {
  isLoggedIn(host: Host): Promise<boolean>;
  /** Installs this computer's answer: the keeper's. */
  setLocalLogin(question: () => boolean): void;
}

export function createLoginState(): LoginState {
  let local: (() => boolean) | null = null;
  return {
    async isLoggedIn(host) {
      if (host.kind === 'local' && local) return local();
      return loggedInByFile(host);
    },
    setLocalLogin(question) {
      local = question;
    },
  };
}

function urlOf(text: unknown): URL | null {
  if (typeof text !== 'string' || !text) return null;
  try {
    const url = new URL(text);
    return url.host ? url : null;
  } catch {
    return null;
  }
}

function serverUrl(yarrikJson: string | null, fallbackUrl: string | null): URL | null {
  let configured: unknown;
  try {
    configured = yarrikJson ? (JSON.parse(yarrikJson) as { serverURL?: unknown } | null)?.serverURL : null;
  } catch {
    configured = null;
  }
  return urlOf(configured) ?? urlOf(fallbackUrl);
}

/** The account server's host (with its port) from `yarrik.json`, else the fallback's; null for neither. */
export function configuredServerHost(yarrikJson: string | null, fallbackUrl: string | null): string | null {
  return serverUrl(yarrikJson, fallbackUrl)?.host ?? null;
}

/** The same as an origin, for http and https only. */
export function configuredServerOrigin(yarrikJson: string | null, fallbackUrl: string | null): string | null {
  const url = serverUrl(yarrikJson, fallbackUrl);
  return url && (url.protocol === 'http:' || url.protocol === 'https:') ? url.origin : null;
}

/** The origin this computer's `~/.yarrik/yarrik.json` names, read now, else the fallback's. */
export function localServerOrigin(home: string, fallbackUrl: string | null): string | null {
  let yarrikJson: string | null;
  try {
    yarrikJson = readFileSync(join(home, '.yarrik', 'yarrik.json'), 'utf8');
  } catch {
    yarrikJson = null;
  }
  return configuredServerOrigin(yarrikJson, fallbackUrl);
}

export async function configuredServer(host: Host, fallbackUrl: string | null): Promise<string | null> {
  return configuredServerHost(await readHomeFile(host, '.yarrik', 'yarrik.json'), fallbackUrl);
}

export async function configuredServerOriginOn(
  host: Host,
  fallbackUrl: string | null,
): Promise<string | null> {
  return configuredServerOrigin(await readHomeFile(host, '.yarrik', 'yarrik.json'), fallbackUrl);
}
