// Whether Chromium's sandbox can run here. Chromium refuses it to root; otherwise it needs its
// setuid helper or unprivileged user namespaces, which some kernels and containers switch off.
import { execFile } from 'node:child_process';
import { readFile, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';

export interface SandboxFacts {
  root: boolean;
  /** A setuid-root `chrome-sandbox` next to the Chromium executable. */
  setuidHelper: boolean;
  /** Whether this process may make the user, pid and network namespaces the sandbox uses. */
  userNamespaces: boolean;
}

export interface SandboxVerdict {
  enabled: boolean;
  /** Why, for the start-up log line. */
  reason: string;
}

export function sandboxVerdict(facts: SandboxFacts): SandboxVerdict {
  if (facts.root) return { enabled: false, reason: 'running as root' };
  if (facts.setuidHelper) return { enabled: true, reason: 'setuid helper' };
  if (!facts.userNamespaces)
    return { enabled: false, reason: 'the kernel refuses unprivileged user namespaces' };
  return { enabled: true, reason: 'user namespaces' };
}

export async function sandboxFacts(executablePath: string | null): Promise<SandboxFacts> {
  const root = process.getuid?.() === 0;
  return {
    root,
    setuidHelper: executablePath
      ? await isSetuidHelper(join(dirname(executablePath), 'chrome-sandbox'))
      : false,
    userNamespaces: root ? true : await userNamespacesAllowed(),
  };
}

async function isSetuidHelper(file: string): Promise<boolean> {
  const info = await stat(file).catch(() => null);
  return info?.isFile() === true && info.uid === 0 && (info.mode & 0o4000) !== 0;
}

// Switches that turn unprivileged user namespaces off, and the value that does it.
const REFUSING_SYSCTLS: Array<[string, string]> = [
  ['/proc/sys/kernel/unprivileged_userns_clone', '0'],
  ['/proc/sys/user/max_user_namespaces', '0'],
  ['/proc/sys/kernel/apparmor_restrict_unprivileged_userns', '1'],
];

/** Asks the kernel itself (a seccomp filter says no where no switch does); the switches where unshare is missing. */
async function userNamespacesAllowed(): Promise<boolean> {
  const tried = await new Promise<'made' | 'refused' | 'missing'>((resolve) => {
    execFile('unshare', ['--user', '--pid', '--net', '--fork', 'true'], { timeout: 5000 }, (error) => {
      if (!error) resolve('made');
      else resolve((error as NodeJS.ErrnoException).code === 'ENOENT' ? 'missing' : 'refused');
    });
  });
  if (tried !== 'missing') return tried === 'made';
  for (const [file, refusing] of REFUSING_SYSCTLS) {
    const value = await readFile(file, 'utf8').catch(() => null);
    if (value?.trim() === refusing) return false;
  }
  return true;
}
