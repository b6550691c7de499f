// Installing a verified update. macOS: the image is mounted read-only, its one bundle must carry the
// running build's team and identifier and pass the system's assessment, and it is copied beside the
// running bundle; a detached script swaps the two once the application has quit. Windows: the
// per-user installer runs silently into the application's folder, once its publisher signature
// matches the running build's. The programs run as separate arguments, never through a shell line.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { spawnSafe } from '@corvane/node-host/host';
import type { UpdateWords } from './words';

export const OUTPUT_CAP = 4 * 1024 * 1024;

export interface ExecResult {
  /** 1 when the program did not start, ended without a code, or wrote more than the cap. */
  code: number;
  stdout: string;
  stderr: string;
}

export type Exec = (
  program: string,
  args: readonly string[],
  env?: Record<string, string>,
) => Promise<ExecResult>;

/** Runs a program without a shell, collecting at most 4 MiB of output; always resolves. */
export const execDefault: Exec = (program, args, env) =>
  new Promise((resolve) => {
    const child = spawnSafe(program, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      ...(env ? { env: { ...process.env, ...env } } : {}),
    });
    let size = 0;
    let over = false;
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    const take = (into: Buffer[]) => (chunk: Buffer) => {
      size += chunk.length;
      if (size > OUTPUT_CAP) {
        over = true;
        child.kill();
        return;
      }
      into.push(chunk);
    };
    child.stdout?.on('data', take(out));
    child.stderr?.on('data', take(err));
    let started = true;
    child.once('error', () => {
      started = false;
    });
    child.once('close', (code: number | null) =>
      resolve({
        code: !started || over || code === null ? 1 : code,
        stdout: Buffer.concat(out).toString('utf8'),
        stderr: Buffer.concat(err).toString('utf8'),
      }),
    );
  });

export interface CodeIdentity {
  team: string | null;
  id: string;
}

export function parseCodesign(text: string): CodeIdentity {
  const team = /^TeamIdentifier=(.*)$/m.exec(text)?.[1]?.trim() ?? '';
  const id = /^Identifier=(.*)$/m.exec(text)?.[1]?.trim() ?? '';
  return { team: team && team !== 'not set' ? team : null, id };
}

export async function identity(exec: Exec, bundle: string): Promise<CodeIdentity> {
  const result = await exec('/usr/bin/codesign', ['-dv', bundle]);
  return parseCodesign(`${result.stdout}\n${result.stderr}`);
}

export async function stageUpdate(o: {
  dmg: string;
  currentApp: string;
  log: (line: string) => void;
  words: UpdateWords;
  exec?: Exec;
  tempRoot?: string;
}): Promise<string> {
  const { words } = o;
  const exec = o.exec ?? execDefault;
  const running = await identity(exec, o.currentApp);
  if (!running.team) throw new Error(words.runningUnsigned);
  const mount = mkdtempSync(join(o.tempRoot ?? tmpdir(), 'yarrik-ixa-update-'));
  const attach = await exec('/usr/bin/hdiutil', [
    'attach',
    o.dmg,
    '-nobrowse',
    '-readonly',
    '-noautoopen',
    '-mountpoint',
    mount,
  ]);
  if (attach.code !== 0) {
    rmSync(mount, { recursive: true, force: true });
    throw new Error(words.notMounted(attach.stderr.trim() || String(attach.code)));
  }
  const staged = join(dirname(o.currentApp), `.${basename(o.currentApp)}.update`);
  try {
    const apps = readdirSync(mount).filter((name) => name.endsWith('.app'));
    if (apps.length !== 1) throw new Error(words.appCount(apps.length));
    const candidate = join(mount, apps[0]!);
    const verify = await exec('/usr/bin/codesign', ['--verify', '--deep', '--strict', candidate]);
    if (verify.code !== 0) {
      throw new Error(words.badSignature(verify.stderr.trim()));
    }
    const found = await identity(exec, candidate);
    // A tampered or foreign image never gets in, even when its digest matched a tampered manifest.
    if (found.team !== running.team) throw new Error(words.otherTeam(found.team));
    if (found.id !== running.id) throw new Error(words.otherId(found.id));
    const assess = await exec('/usr/sbin/spctl', ['--assess', '--type', 'execute', candidate]);
    if (assess.code !== 0) throw new Error(words.notAccepted(assess.stderr.trim()));
    rmSync(staged, { recursive: true, force: true });
    const copy = await exec('/usr/bin/ditto', [candidate, staged]);
    if (copy.code !== 0) throw new Error(words.notCopied(copy.stderr.trim()));
    o.log(`update: staged ${staged} (team ${running.team})`);
    return staged;
  } catch (error) {
    rmSync(staged, { recursive: true, force: true });
    throw error;
  } finally {
    await exec('/usr/bin/hdiutil', ['detach', mount, '-force']);
    rmSync(mount, { recursive: true, force: true });
  }
}

/**
 * Waits for the application's process to end (about 60 s at most), moves the installed bundle
 * aside, moves the staged one in, and puts the old one back when that fails; then starts whichever
 * is installed. Its paths come as positional arguments, never pasted into the script's text.
 */
export const SWAP_SCRIPT = `pid="$1"; app="$2"; staged="$3"; relaunch="$4"; image="$5"
old="$(dirname "$app")/.$(basename "$app").old"
polls=0
while kill -0 "$pid" 2>/dev/null; do
  polls=$((polls + 1))
  if [ "$polls" -gt 300 ]; then rm -rf "$staged"; exit 1; fi
  sleep 0.2
done
rm -rf "$old"
if mv "$app" "$old"; then
  if mv "$staged" "$app"; then
    rm -rf "$old"
    if [ -n "$image" ]; then rm -f "$image"; fi
  else
    mv "$old" "$app"
    rm -rf "$staged"
  fi
else
  rm -rf "$staged"
fi
"$relaunch" "$app"
`;

export interface DetachedStart {
  program: string;
  args: string[];
  argv0?: string;
  verbatim?: boolean;
}

export function swapCommand(o: {
  pid: number;
  currentApp: string;
  staged: string;
  relaunch?: string;
  image?: string;
}): DetachedStart {
  return {
    program: '/bin/sh',
    args: [
      '-c',
      SWAP_SCRIPT,
      'yarrik-ixa-swap',
      String(o.pid),
      o.currentApp,
      o.staged,
      o.relaunch ?? '/usr/bin/open',
      o.image ?? '',
    ],
  };
}

/**
 * NSIS skips an unquoted first word only up to its first space, so the process name is the path in
 * quotes; `/D=` comes last and unquoted, as NSIS requires, and the line is passed verbatim.
 */
export function windowsInstallerCommand(installer: string, installDir: string): DetachedStart {
  return {
    program: installer,
    argv0: `"${installer}"`,
    args: ['/S', '/RELAUNCH', `/D=${installDir}`],
    verbatim: true,
  };
}

/** Starts a program detached with no standard streams; resolves once the system started it. */
export function startDetached(command: DetachedStart): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawnSafe(command.program, command.args, {
      detached: true,
      stdio: 'ignore',
      ...(command.argv0 ? { argv0: command.argv0 } : {}),
      ...(command.verbatim ? { windowsVerbatimArguments: true } : {}),
    });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

export function spawnSwap(o: Parameters<typeof swapCommand>[0]): Promise<void> {
  return startDetached(swapCommand(o));
}

export function spawnWindowsInstaller(o: { installer: string; installDir: string }): Promise<void> {
  return startDetached(windowsInstallerCommand(o.installer, o.installDir));
}

// The file to check comes in the environment, so that no path is ever part of the command's text.
const SIGNATURE_SCRIPT =
  '$ErrorActionPreference=\'Stop\'; $s = Get-AuthenticodeSignature -LiteralPath $env:IXA_SIGNED_FILE; Write-Output "$($s.Status)|$($s.SignerCertificate.Subject)"';
const POWERSHELL = 'powershell.exe';

async function signatureOf(exec: Exec, file: string): Promise<{ status: string; publisher: string }> {
  const result = await exec(POWERSHELL, ['-NoProfile', '-NonInteractive', '-Command', SIGNATURE_SCRIPT], {
    IXA_SIGNED_FILE: file,
  });
  const line = result.code === 0 ? result.stdout.trim() : '';
  const cut = line.indexOf('|');
  return cut < 0
    ? { status: line, publisher: '' }
    : { status: line.slice(0, cut), publisher: line.slice(cut + 1) };
}

/**
 * The installer must carry a valid Authenticode signature by the same publisher as the running
 * executable (the certificate's subject, which outlives a renewed certificate): a matching digest
 * alone would run whatever the channel's manifest names.
 */
export async function checkWindowsInstaller(o: {
  installer: string;
  exePath: string;
  words: UpdateWords;
  exec?: Exec;
}): Promise<void> {
  const exec = o.exec ?? execDefault;
  const running = await signatureOf(exec, o.exePath);
  if (running.status !== 'Valid' || !running.publisher) throw new Error(o.words.runningUnsignedWindows);
  const installer = await signatureOf(exec, o.installer);
  if (installer.status !== 'Valid') throw new Error(o.words.installerSignature(installer.status));
  if (installer.publisher !== running.publisher) throw new Error(o.words.otherPublisher);
}
