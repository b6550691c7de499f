// Stand-ins of the desktop session's programs, on a PATH of their own: `notify-send` records each
// notification and, when it is told to wait, answers what the test says the person did; `gdbus`
// prints the lines the test feeds logind's monitor; `loginctl` answers the session's lock hint.
import { appendFileSync, chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempDir } from './tempDir';

const SCRIPTS: Record<string, string> = {
  'notify-send': `#!/bin/sh
d="$IXA_DESKTOP_STANDIN"
for a in "$@"; do printf '%s\\037' "$a"; done >> "$d/shown"
printf '\\n' >> "$d/shown"
case " $* " in *" --wait "*) ;; *) exit 0 ;; esac
echo $$ > "$d/waiting"
while [ ! -e "$d/answer" ]; do sleep 0.02; done
cat "$d/answer"
rm -f "$d/answer" "$d/waiting"
`,
  gdbus: `#!/bin/sh
printf '%s\\n' "$*" > "$IXA_DESKTOP_STANDIN/gdbus-args"
exec tail -n +1 -f "$IXA_DESKTOP_STANDIN/logind"
`,
  loginctl: `#!/bin/sh
cat "$IXA_DESKTOP_STANDIN/hint"
`,
};

export interface DesktopSession {
  /** The environment a program of the session is started with: these stand-ins first on PATH. */
  env: NodeJS.ProcessEnv;
  /** Each notification shown so far, as its argument list. */
  shown(): string[][];
  /** The process id of the notification that waits for the person, if one does. */
  waiting(): number | null;
  /** The person clicks the waiting notification (`clicked`), or closes it. */
  answer(clicked: boolean): void;
  /** A line of logind's monitor, as gdbus prints it. */
  logind(line: string): void;
  gdbusArgs(): string | null;
}

export function desktopSession(lockedHint: 'yes' | 'no' = 'no', sessionId = '2'): DesktopSession {
  const dir = tempDir('ixa-desktop-session');
  const bin = join(dir, 'bin');
  mkdirSync(bin);
  for (const [name, text] of Object.entries(SCRIPTS)) {
    writeFileSync(join(bin, name), text);
    chmodSync(join(bin, name), 0o755);
  }
  writeFileSync(join(dir, 'logind'), '');
  writeFileSync(join(dir, 'hint'), `${lockedHint}\n`);
  const read = (name: string) => (existsSync(join(dir, name)) ? readFileSync(join(dir, name), 'utf8') : null);
  return {
    env: {
      ...process.env,
      PATH: `${bin}:${process.env.PATH ?? ''}`,
      IXA_DESKTOP_STANDIN: dir,
      XDG_SESSION_ID: sessionId,
    },
    shown: () =>
      (read('shown') ?? '')
        .split('\n')
        .filter(Boolean)
        .map((line) => line.split('\x1f').slice(0, -1)),
    waiting: () => {
      const pid = read('waiting');
      return pid ? Number(pid) : null;
    },
    answer: (clicked) => writeFileSync(join(dir, 'answer'), clicked ? 'default\n' : ''),
    logind: (line) => appendFileSync(join(dir, 'logind'), `${line}\n`),
    gdbusArgs: () => read('gdbus-args')?.trim() ?? null,
  };
}
