import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PhoneMode } from '#shared/records';

// `phone.json` in the state folder: the install's identity and port, whether access is on, the way
// in and keep-awake. The identity is what every pairing is bound to, so a file that cannot be read
// starts the install over with a new one.

export interface PhoneConfig {
  enabled: boolean;
  hostId: string;
  port: number;
  mode: PhoneMode;
  publicUrl: string;
  tunnelCommand: string;
  keepAwake: boolean;
}

export const CONFIG_FILE = 'phone.json';
export const TUNNEL_COMMAND_MAX = 500;

const HOST_ID = /^[A-Za-z0-9_-]{8,64}$/;
const CONTROL = /[\u0000-\u001f]/;

/** The origin of an https address with no user, password or path; null for anything else. */
export function fixedAddress(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return null;
  if (url.pathname !== '/' && url.pathname !== '') return null;
  return url.origin;
}

/** A tunnel command line trimmed; "" for none; null when too long or holding a control character. */
export function tunnelCommand(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const line = text.trim();
  if (line.length > TUNNEL_COMMAND_MAX || CONTROL.test(line)) return null;
  return line;
}

export function defaultConfig(): PhoneConfig {
  return {
    enabled: false,
    hostId: randomUUID(),
    port: 0,
    mode: 'relay',
    publicUrl: '',
    tunnelCommand: '',
    keepAwake: false,
  };
}

/** The settings of the file, or null when there are none usable (absent, unreadable, bad identity). */
export function parseConfig(text: string): PhoneConfig | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const file = raw as Record<string, unknown>;
  if (typeof file.hostId !== 'string' || !HOST_ID.test(file.hostId)) return null;
  const port = Number.isInteger(file.port) && (file.port as number) >= 1 && (file.port as number) <= 65535;
  const publicUrl = fixedAddress(file.publicUrl) ?? '';
  const command = tunnelCommand(file.tunnelCommand) ?? '';
  const mode: PhoneMode =
    file.mode === 'fixed' && publicUrl ? 'fixed' : file.mode === 'tunnel' && command ? 'tunnel' : 'relay';
  return {
    enabled: file.enabled === true,
    hostId: file.hostId,
    port: port ? (file.port as number) : 0,
    mode,
    publicUrl,
    tunnelCommand: command,
    keepAwake: file.keepAwake === true,
  };
}

export function readConfig(dir: string): PhoneConfig | null {
  try {
    return parseConfig(readFileSync(join(dir, CONFIG_FILE), 'utf8'));
  } catch {
    return null;
  }
}

/** Writes the file whole through a temporary file beside it; throws the system's error. */
export function writeConfig(dir: string, config: PhoneConfig): void {
  mkdirSync(dir, { recursive: true });
  const target = join(dir, CONFIG_FILE);
  const { enabled, hostId, port, mode, publicUrl, tunnelCommand, keepAwake } = config;
  const text = `${JSON.stringify({ enabled, hostId, port, mode, publicUrl, tunnelCommand, keepAwake }, null, 2)}\n`;
  writeFileSync(`${target}.tmp`, text, { mode: 0o600 });
  renameSync(`${target}.tmp`, target);
}
