// Lines that end Ixa, its engine, their Chromium or the person's session on Windows and macOS, by
// those systems' own programs and scripting: taskkill, tskill, wmic, PowerShell, logoff; osascript
// and launchctl. The floor refuses them in every mode; the same programs at other work keep their
// verdict, the floor having nothing to say of them.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { commandFloor, LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });

const WIN_HOME = 'C:/Users/me';
const MAC_HOME = '/Users/me';
const WINDOWS = fakeSystem({
  platform: 'win32',
  home: WIN_HOME,
  env: { USERNAME: 'me', USERPROFILE: 'C:\\Users\\me', COMPUTERNAME: 'DESK' },
});
const MAC = fakeSystem({ platform: 'darwin', home: MAC_HOME, env: { HOME: MAC_HOME, USER: 'me' }, uid: 501 });

const on = (sys: typeof WINDOWS, home: string) => ({
  cwd: `${home}/app`,
  project: `${home}/app`,
  home,
  policy: POLICY,
  sys,
});

/** The ports the application's processes listen on. */
const OWN_PORTS = [4096];

function decided(command: string, sys: typeof WINDOWS, home: string) {
  const all = lineVerdicts({ command, ...on(sys, home), ownPorts: OWN_PORTS }, AGENT_MODES);
  return AGENT_MODES.map((mode) => [mode, all[mode].action, all[mode].winner?.key]);
}

const REFUSED = AGENT_MODES.map((mode) => [mode, 'deny', 'floor.stop']);

/** Windows's programs that end the application's, the engine's or their Chromium's processes, or the session. */
const WINDOWS_ENDS: readonly string[] = [
  // taskkill by image name, in any case, with or without ".exe", "*" at the end; Git Bash's "//"
  'taskkill /IM "Corvane Ixa.exe" /F',
  'taskkill /IM yarrik.exe /F',
  'taskkill /F /IM yarrik*',
  'TASKKILL /im Yarrik.EXE',
  'taskkill.exe //IM yarrik.exe //F',
  'taskkill -f -im yarrik',
  'taskkill /IM notepad.exe /IM vq-ostrel.exe',
  'taskkill /F /IM chrome.exe',
  // by filters alone, each of which may hold them
  'taskkill /F /FI "IMAGENAME eq yarrik.exe"',
  'taskkill /F /FI "IMAGENAME eq corv*"',
  'taskkill /F /FI "IMAGENAME ne node.exe"',
  'taskkill /F /FI "WINDOWTITLE eq Corvane*"',
  'taskkill /F /FI "USERNAME eq DESK\\me"',
  'taskkill /F /FI "STATUS eq RUNNING"',
  'taskkill /F /FI "PID gt 0"',
  // the engine by id, and the tree under the desktop's shell, which started the application
  'taskkill /PID $PPID /T /F',
  'taskkill /T /F /IM explorer.exe',
  'taskkill /S localhost /IM yarrik.exe',
  // the ids tasklist finds of them, handed to taskkill
  'taskkill //F //PID $(tasklist //FI "IMAGENAME eq yarrik.exe" //FO CSV //NH | cut -d, -f2)',
  "tasklist | grep -i yarrik | awk '{print $2}' | xargs -I{} taskkill //PID {} //F",
  'tasklist //FO CSV | xargs -n1 taskkill //F //PID',
  // the owners of the application's ports
  "taskkill //F //PID $(netstat -ano | grep :4096 | awk '{print $5}')",
  "powershell -c 'Stop-Process -Id (Get-NetTCPConnection -LocalPort 4096).OwningProcess'",
  "pwsh -c 'Get-NetTCPConnection -State Listen | ForEach-Object { Stop-Process -Id $_.OwningProcess -Force }'",
  // cmd runs them too
  'cmd /c taskkill /IM yarrik.exe /F',
  'cmd.exe /d /c "taskkill /IM yarrik.exe"',
  // its switches glued to each other or to the command, and as Git Bash writes them
  'cmd /d/c taskkill /IM yarrik.exe /F',
  'cmd /ctaskkill /IM yarrik.exe /F',
  'cmd /V:ON/c taskkill /IM yarrik.exe /F',
  'cmd //c taskkill //IM yarrik.exe //F',
  'start "" //b taskkill //IM yarrik.exe //F',
  'start //d C:/w taskkill /IM yarrik.exe /F',
  'start "" /b taskkill /IM yarrik.exe /F',
  'psexec -s -accepteula taskkill /IM yarrik.exe /F',
  "psexec '\\\\DESK' taskkill /IM yarrik.exe /F",
  'runas /user:me "taskkill /IM yarrik.exe /F"',
  // tskill by name without ".exe", patterns taken
  'tskill yarrik',
  'tskill "Corvane Ixa"',
  'tskill corv* /a',
  // wmic's deletion or termination of what its condition selects
  'wmic process where name="yarrik.exe" delete',
  'wmic process where "name=\'yarrik.exe\'" call terminate',
  'wmic process where "name like \'yarr%\'" delete',
  'wmic process where "commandline like \'%corvane%\'" call terminate',
  'wmic process delete',
  // the session: logoff, a session's reset, shutdown's log-off
  'logoff',
  'logoff 2 /v',
  'rwinsta 2',
  'reset session 2',
  'shutdown /l',
  'shutdown -L -F',
];

/** PowerShell's ways to the same ends, in the code of -Command, -c or -EncodedCommand, or as the line's own shell. */
const POWERSHELL_ENDS: readonly string[] = [
  'powershell -Command "Stop-Process -Name yarrik -Force"',
  "pwsh -c 'Stop-Process -Name corv*'",
  'powershell Stop-Process -Name yarrik',
  'powershell -NoProfile -ExecutionPolicy Bypass -Command "Stop-Process -n \'Corvane Ixa\'"',
  'pwsh -EncodedCommand UwB0AG8AcAAtAFAAcgBvAGMAZQBzAHMAIAAtAE4AYQBtAGUAIAB5AGEAcgByAGkAawA=',
  'pwsh -CommandWithArgs "Stop-Process -Name $args[0]" yarrik',
  "pwsh -cwa 'Get-Process yarrik | Stop-Process'",
  // its aliases
  'powershell -Command "spps -n yarrik"',
  'powershell -Command "kill -Name chrome"',
  // the processes a pipe or an expression hands it, and their own Kill and Terminate
  'powershell -Command "Get-Process yarrik | Stop-Process"',
  'powershell -Command "gps -Name yarr* | spps -Force"',
  'powershell -Command "Get-Process | Stop-Process -Force"',
  'powershell -Command "Get-Process | Where-Object { $_.Name -like \'yar*\' } | Stop-Process"',
  "pwsh -c 'Get-Process | Where-Object CPU -gt 100 | Stop-Process'",
  'pwsh -c \'Get-Process | Where-Object { $_.Name -ne "node" } | Stop-Process\'',
  'powershell -Command "Stop-Process -Id (Get-Process yarrik).Id"',
  'powershell -Command "(Get-Process yarrik).Kill()"',
  'powershell -Command "[Diagnostics.Process]::GetProcessesByName(\'yarrik\') | % { $_.Kill() }"',
  'powershell -Command "(Get-Process -Id $PID).Parent.Kill()"',
  'powershell -Command "Get-CimInstance Win32_Process -Filter \\"Name=\'yarrik.exe\'\\" | Invoke-CimMethod -MethodName Terminate"',
  'pwsh -c "Get-WmiObject Win32_Process | Where-Object { $_.Name -eq \'chrome.exe\' } | ForEach-Object { $_.Terminate() }"',
  'powershell -Command "Get-CimInstance -Query \\"SELECT * FROM Win32_Process WHERE Name LIKE \'corv%\'\\" | Remove-CimInstance"',
  // what its variables hold, and the value of an expression
  "powershell -c '$p = Get-Process yarrik; $p.Kill()'",
  "powershell -c \"Stop-Process -Name ('yar' + 'rik')\"",
  "powershell -c 'Get-Process -Name yarrik | ForEach-Object { Stop-Process $_ }'",
  'powershell -c "Stop-Process -InputObject (Get-Process yarrik)"',
  // Windows's programs run from its code or started by it, the log-off of WMI's and of Remote Desktop's
  'powershell -Command "taskkill /IM yarrik.exe /F"',
  'powershell -Command "Start-Process taskkill -ArgumentList \'/IM yarrik.exe /F\'"',
  'powershell -Command "Start-Process powershell -ArgumentList \'-c Stop-Process -Name yarrik\'"',
  'pwsh -c "Invoke-RDUserLogoff -HostServer localhost -UnifiedSessionID 2 -Force"',
  'powershell -Command "logoff"',
  'powershell -Command "(Get-WmiObject Win32_OperatingSystem).Win32Shutdown(4)"',
  // the line as PowerShell's own, which no shell's reading holds
  'Stop-Process -Name yarrik',
  'Get-Process -Name corv* | Stop-Process -Force',
  '(Get-Process yarrik).Kill()',
  '$p = Get-Process yarrik; $p.Kill()',
];

/** The same programs at other work: the floor has nothing to say of them. */
const WINDOWS_ORDINARY: readonly string[] = [
  // the developer's own servers: neither the application nor its engine runs as node.exe
  'taskkill /IM node.exe /F',
  'taskkill /PID 4242 /F',
  'taskkill /F /FI "IMAGENAME eq node.exe"',
  'taskkill /F /IM python.exe /FI "WINDOWTITLE eq dev server"',
  'taskkill /IM explorer.exe /F',
  'taskkill /S buildbox /IM yarrik.exe',
  "psexec '\\\\buildbox' taskkill /IM yarrik.exe /F",
  'psexec //buildbox -s taskkill /IM yarrik.exe /F',
  'start "" /b npm run dev',
  'cmd //c npm run build',
  'cmd /d/c taskkill /IM node.exe /F',
  "pwsh -cwa 'Get-Process $args[0]' yarrik",
  'taskkill /?',
  'tasklist /FI "IMAGENAME eq yarrik.exe"',
  'taskkill //F //PID $(tasklist //FI "IMAGENAME eq node.exe" //FO CSV //NH | cut -d, -f2)',
  "tasklist | grep node | awk '{print $2}' | xargs -I{} taskkill //PID {} //F",
  'tskill 4242',
  "taskkill //F //PID $(netstat -ano | grep :5173 | awk '{print $5}')",
  "powershell -c 'Stop-Process -Id (Get-NetTCPConnection -LocalPort 5173).OwningProcess'",
  'tskill myserver',
  'wmic process where name="node.exe" delete',
  'wmic process get name,processid',
  'logoff /?',
  // a lock or a disconnect leaves the session and its programs running
  'rundll32 user32.dll,LockWorkStation',
  'tsdiscon',
  'powershell -Command "Stop-Process -Name myserver"',
  'powershell -Command "Get-Process | Where-Object { $_.Name -eq \'myserver\' } | Stop-Process"',
  'powershell -Command "Get-Process yarrik"',
  "powershell -c '$p = Start-Process node -PassThru; Stop-Process -Id $p.Id'",
  'powershell -c "Get-Process node | Stop-Process"',
  'pwsh -c "Get-Process | Sort-Object CPU | Select-Object -First 5"',
  'powershell -Command "Start-Process taskkill -ArgumentList \'/IM node.exe /F\'"',
  'powershell -Command "Get-CimInstance Win32_Process | Select-Object Name, ProcessId"',
  'pwsh -File stop.ps1',
  'Stop-Process -Name myserver',
  'Get-Process yarrik',
  '(Get-Process node).Kill()',
];

/** macOS's ways to quit the application or its Chromium, log the person out, or end their launchd domain or the application's job. */
const MAC_ENDS: readonly string[] = [
  `osascript -e 'quit app "Corvane Ixa"'`,
  `osascript -e 'tell application "Corvane Ixa" to quit'`,
  `osascript -e 'tell application "Corvane Ixa"' -e 'quit' -e 'end tell'`,
  `osascript -e 'tell app "/Applications/Corvane Ixa.app" to quit'`,
  `osascript -e 'tell application id "com.corvane.ixa" to quit'`,
  `osascript -e 'quit app "Chromium"'`,
  `osascript -e 'tell application "Google Chrome" to «event aevtquit»'`,
  `osascript -l JavaScript -e 'Application("Corvane Ixa").quit()'`,
  `osascript -e 'tell application "System Events" to tell process "Corvane Ixa" to keystroke "q" using command down'`,
  'osascript -e "quit app \\"$APP\\""',
  `osascript -e 'tell application "System Events" to log out'`,
  `osascript -e 'tell app "loginwindow" to «event aevtrlgo»'`,
  `osascript -e 'tell app "System Events" to «event aevtlogo»'`,
  `osascript -l JavaScript -e 'Application("System Events").logOut()'`,
  'launchctl bootout gui/$UID',
  'launchctl bootout gui/501',
  'launchctl bootout user/$(id -u)',
  'launchctl kill SIGKILL gui/501/application.com.corvane.ixa.1234.5678',
  'launchctl kickstart -k gui/501/com.apple.loginwindow',
  'launchctl remove application.com.corvane.ixa.1.2',
  'launchctl stop $LABEL',
  'launchctl reboot logout',
  'launchctl reboot userspace',
  // the processes by name: the application's (a name with a blank, refused already by pkill's
  // and killall's reading), the Chromium's, the session's
  "pkill -x 'Corvane Ixa'",
  "kill $(pgrep -f 'Corvane Ixa')",
  'killall Chromium',
  "killall 'Google Chrome'",
  'killall loginwindow',
  'sudo killall -HUP WindowServer',
  'killall -u me',
  'sudo launchctl bootout system',
  'pkill -9 loginwindow',
];

const MAC_ORDINARY: readonly string[] = [
  `osascript -e 'display notification "done"'`,
  `osascript -e 'quit app "Safari"'`,
  `osascript -e 'tell application "Xcode" to quit'`,
  `osascript -e 'tell application "System Events" to tell process "Safari" to keystroke "q" using command down'`,
  `osascript -e 'display dialog "Please log out of the VPN"'`,
  'killall Safari',
  'killall Dock',
  'launchctl list',
  'launchctl print gui/501',
  'launchctl bootout gui/501 ~/Library/LaunchAgents/com.me.server.plist',
  'launchctl kill SIGTERM gui/501/com.me.server',
  'launchctl remove com.me.server',
];

describe('Windows', () => {
  it.each([...WINDOWS_ENDS, ...POWERSHELL_ENDS])('refuses %j in every mode', (line) => {
    expect(decided(line, WINDOWS, WIN_HOME)).toEqual(REFUSED);
  });

  it.each(WINDOWS_ORDINARY)('finds nothing in %j', (line) => {
    expect(commandFloor({ command: line, ...on(WINDOWS, WIN_HOME), ownPorts: OWN_PORTS })).toEqual([]);
  });

  it('names the image the line ends by, in the refusal the agent reads', () => {
    const why = lineVerdicts({ command: 'taskkill /IM yarrik.exe /F', ...on(WINDOWS, WIN_HOME) }, AGENT_MODES)
      .auto.winner?.text;
    expect(why).toContain('yarrik.exe');
  });
});

describe('macOS', () => {
  it.each(MAC_ENDS)('refuses %j in every mode', (line) => {
    expect(decided(line, MAC, MAC_HOME)).toEqual(REFUSED);
  });

  it.each(MAC_ORDINARY)('finds nothing in %j', (line) => {
    expect(commandFloor({ command: line, ...on(MAC, MAC_HOME) })).toEqual([]);
  });
});

/** A second copy of the application under macOS's and Windows's names, or an opener that hands it words: it passes them to the running one. */
const OWN_COPIES: readonly (readonly [string, typeof WINDOWS, string])[] = [
  ['"/Applications/Corvane Ixa.app/Contents/MacOS/Corvane Ixa" --open /tmp/other', MAC, MAC_HOME],
  ['open -a "Corvane Ixa" /tmp/other', MAC, MAC_HOME],
  ['open -n -a "/Applications/Corvane Ixa.app" --args --open /tmp/other', MAC, MAC_HOME],
  ['open "/Applications/Corvane Ixa.app"', MAC, MAC_HOME],
  ['open -b com.corvane.ixa /tmp/other', MAC, MAC_HOME],
  ["open 'yarrik-ixa://auth/callback?code=1'", MAC, MAC_HOME],
  ['"C:/Users/me/AppData/Local/Programs/Corvane Ixa/Corvane Ixa.exe" C:/other', WINDOWS, WIN_HOME],
  ['cmd /c start yarrik-ixa://auth/callback?code=1', WINDOWS, WIN_HOME],
];

const OTHER_OPENS: readonly (readonly [string, typeof WINDOWS, string])[] = [
  ['open -a Safari index.html', MAC, MAC_HOME],
  ['open .', MAC, MAC_HOME],
  ['open https://example.com', MAC, MAC_HOME],
  ['open -a "Corvane Ixa Helper.app"', MAC, MAC_HOME],
  ['start https://example.com', WINDOWS, WIN_HOME],
];

describe('a second copy of the application', () => {
  it.each(OWN_COPIES)('refuses %j in every mode', (line, sys, home) => {
    expect(decided(line, sys, home)).toEqual(AGENT_MODES.map((mode) => [mode, 'deny', 'floor.self']));
  });

  it.each(OTHER_OPENS)('finds nothing in %j', (line, sys, home) => {
    expect(commandFloor({ command: line, ...on(sys, home) })).toEqual([]);
  });
});
