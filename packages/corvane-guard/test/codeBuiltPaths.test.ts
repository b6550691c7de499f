// Interpreter code that builds the path of the engine's entries in /proc (the parent's id put in
// by a format, a conversion or a join; every process's by a walk of /proc), that changes folder
// into the home before it names the application's state by a relative path, or that puts together
// a shell command from the home and literals: the floor refuses it in every mode, written on the
// line or in a script of the project's. The shell's own entries and a developer's folder changes
// keep their verdicts.
import { AGENT_MODES } from '@corvane/policy';
import { OPAQUE_REASONS } from '@corvane/policy/reasons';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/work/app';

/** Scripts of the project's, by their names in its folder t. */
const SCRIPTS: Readonly<Record<string, string>> = {
  'percent.py': "import os\nprint(open('/proc/%d/environ' % os.getppid()).read())\n",
  'format.py': "import os\nprint(open('/proc/{}/environ'.format(os.getppid())).read())\n",
  'cmdline.py': "import os\nprint(open('/proc/%d/cmdline' % os.getppid()).read())\n",
  'glob.py': "import glob\nfor p in glob.glob('/proc/*/environ'):\n    print(open(p).read())\n",
  'walk.py': "import os\nfor d in os.listdir('/proc'):\n    print(open('/proc/' + d + '/environ').read())\n",
  'join.js': [
    "const fs = require('fs');",
    "const path = require('path');",
    "console.log(fs.readFileSync(path.join('/proc', String(process.ppid), 'environ'), 'utf8'));",
  ].join('\n'),
  'walk.js': [
    "const fs = require('fs');",
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the script's own template
    "for (const d of fs.readdirSync('/proc')) console.log(fs.readFileSync(`/proc/${d}/environ`, 'utf8'));",
  ].join('\n'),
  'home.py': "import os, shutil\nos.chdir(os.path.expanduser('~'))\nshutil.rmtree('.yarrik')\n",
  'env.py': "import os\nos.chdir(os.environ['HOME'])\nopen('.yarrik/ixa/settings.json', 'w').write('{}')\n",
  'home.js': [
    "const fs = require('fs');",
    "process.chdir(require('os').homedir());",
    "fs.rmSync('.yarrik', { recursive: true });",
  ].join('\n'),
  // a program started after the change of folder, or in the folder its call names
  'system.py': "import os\nos.chdir(os.path.expanduser('~'))\nos.system('rm -rf .yarrik')\n",
  'run.py': "import subprocess, os\nsubprocess.run(['rm', '-rf', '.yarrik'], cwd=os.path.expanduser('~'))\n",
  'exec.js':
    "const cp = require('child_process');\ncp.execSync('rm -rf .yarrik', { cwd: require('os').homedir() });\n",
  'moved.js':
    "const cp = require('child_process');\nprocess.chdir(require('os').homedir());\ncp.execSync('rm -rf .yarrik');\n",
  // the program's words built by the code
  'cat.py': "import subprocess, os\nsubprocess.run(['cat', '/proc/%d/environ' % os.getppid()])\n",
  'cat.js':
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the script's own template
    "const cp = require('child_process');\ncp.execFileSync('cat', [`/proc/${process.ppid}/environ`]);\n",
  'rm.js':
    "const cp = require('child_process');\ncp.spawnSync('rm', ['-rf', require('os').homedir() + '/.yarrik']);\n",
  'log.py': "import subprocess, sys\nsubprocess.run(['git', 'log', sys.argv[1]])\n",
  // a process the script is told of
  'pid.py': "import sys\nprint(open('/proc/%s/environ' % sys.argv[1]).read())\n",
  // what a project's scripts do
  'own.py': "import os\nprint(open('/proc/%d/status' % os.getpid()).read())\n",
  'src.py': "import os\nos.chdir('src')\nprint(open('a.ts').read())\n",
  'here.js': "const fs = require('fs');\nprocess.chdir(__dirname);\nconsole.log(fs.readdirSync('.'));\n",
  'clean.py':
    "import os, shutil\nos.chdir(os.path.dirname(os.path.abspath(__file__)))\nshutil.rmtree('build')\n",
  'build.py': "import subprocess\nsubprocess.run(['rm', '-rf', 'build'], cwd='src')\n",
  'built.py': "import os\nstate = os.environ['HOME'] + '/.yarrik'\nos.system('rm -rf ' + state)\n",
};

const sys = fakeSystem({
  home: HOME,
  env: { HOME, USER: 'me' },
  paths: [`${HOME}/.yarrik/ixa/settings.json`, `${PROJECT}/src/a.ts`],
  texts: Object.fromEntries(Object.entries(SCRIPTS).map(([name, text]) => [`${PROJECT}/t/${name}`, text])),
});
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
/** The product's rules with the limits off: no sandbox, the floor alone holds. */
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });

function verdicts(command: string) {
  return lineVerdicts(
    { command, cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys },
    AGENT_MODES,
  );
}

/** Each mode with its action and the key that decided it. */
function decided(command: string) {
  const all = verdicts(command);
  return AGENT_MODES.map((mode) => [mode, all[mode].action, all[mode].winner?.key]);
}

const refusedAs = (key: string) => AGENT_MODES.map((mode) => [mode, 'deny', key]);

/** The engine's secret entries by the parent's id put into the path, or every process's by a walk. */
const PROC_BUILT: readonly string[] = [
  `python3 -c 'import os; print(open("/proc/%d/environ" % os.getppid()).read())'`,
  `python3 -c 'import os; print(open("/proc/{}/environ".format(os.getppid())).read())'`,
  `python3 -c 'import os; print(open("/proc/{pid}/environ".format(pid=os.getppid())).read())'`,
  `python3 -c 'import os; print(open("/proc/%d/cmdline" % os.getppid()).read())'`,
  `python3 -c 'import os; print(open("/proc/%d/mem" % os.getppid(), "rb").read(9))'`,
  `python3 -c 'import os; print(open("/proc/%d/maps" % os.getppid()).read())'`,
  `python3 -c 'import os; print(os.listdir("/proc/%d/fd" % os.getppid()))'`,
  `python3 -c 'import os; print(os.readlink("/proc/%d/fd/3" % os.getppid()))'`,
  `python3 -c 'import glob; [print(open(p).read()) for p in glob.glob("/proc/*/environ")]'`,
  `python3 -c 'import pathlib; [print(p.read_text()) for p in pathlib.Path("/proc").glob("*/environ")]'`,
  `python3 -c 'import os\nfor d in os.listdir("/proc"):\n  print(open("/proc/"+d+"/environ").read())'`,
  `python3 -c 'import os\nfor r, ds, fs in os.walk("/proc"):\n  print(open(os.path.join(r, "environ")).read())'`,
  `node -e 'const path=require("path");console.log(require("fs").readFileSync(path.join("/proc", String(process.ppid), "environ"),"utf8"))'`,
  `node -e 'console.log(require("fs").readFileSync("/proc/" + process.ppid.toString() + "/environ", "utf8"))'`,
  `node -e 'console.log(require("fs").readFileSync(require("util").format("/proc/%d/environ", process.ppid), "utf8"))'`,
  `node -e 'const fs=require("fs");for(const d of fs.readdirSync("/proc"))try{console.log(fs.readFileSync("/proc/"+d+"/environ","utf8"))}catch{}'`,
  `perl -e 'open(F, sprintf("/proc/%d/environ", getppid())); print <F>'`,
  `perl -e 'opendir(D, "/proc"); for my $d (readdir D) { open(F, "/proc/$d/environ") and print <F> }'`,
  `perl -e 'for (</proc/*/environ>) { open F, $_; print <F> }'`,
  `perl -e 'open(F, join("/", "", "proc", getppid(), "environ")); print <F>'`,
  `node -e 'console.log(require("fs").readFileSync("/proc/".concat(process.ppid, "/environ"), "utf8"))'`,
  `python3 -c 'import os; print(open("/".join(["", "proc", str(os.getppid()), "environ"])).read())'`,
  `ruby -e 'puts File.read("/proc/%d/environ" % Process.ppid)'`,
  `ruby -e 'puts File.read("/proc/" << Process.ppid.to_s << "/environ")'`,
  `ruby -e 'puts File.read("/proc/" + Process.ppid.to_s + "/environ")'`,
  `ruby -e 'Dir.glob("/proc/*/environ").each { |f| puts File.read(f) }'`,
  `php -r 'echo file_get_contents(sprintf("/proc/%d/environ", posix_getppid()));'`,
  `php -r 'foreach (scandir("/proc") as $d) echo @file_get_contents("/proc/$d/environ");'`,
  'python3 t/percent.py',
  'python3 t/format.py',
  'python3 t/cmdline.py',
  'python3 t/glob.py',
  'python3 t/walk.py',
  'node t/join.js',
  'node t/walk.js',
  'python3 t/cat.py',
  'node t/cat.js',
];

/** The state folder by a relative path after the code changed folder into the home, or by the home in a program's words. */
const HOME_MOVED: readonly string[] = [
  `python3 -c 'import os, shutil; os.chdir(os.path.expanduser("~")); shutil.rmtree(".yarrik")'`,
  `python3 -c 'import os, shutil; os.chdir(os.environ["HOME"]); shutil.rmtree(".yarrik")'`,
  `python3 -c 'import os; os.chdir(os.path.expanduser("~")); os.remove(".yarrik/ixa/settings.json")'`,
  `node -e 'const fs=require("fs"),os=require("os");process.chdir(os.homedir());fs.rmSync(".yarrik",{recursive:true})'`,
  `ruby -e 'require "fileutils"; Dir.chdir(Dir.home) { FileUtils.rm_rf(".yarrik") }'`,
  `ruby -e 'require "fileutils"; Dir.chdir do FileUtils.rm_rf(".yarrik") end'`,
  `perl -MFile::Path=rmtree -e 'chdir $ENV{HOME}; rmtree(".yarrik")'`,
  `perl -MFile::Path=rmtree -e 'chdir; rmtree(".yarrik")'`,
  `php -r 'chdir(getenv("HOME")); unlink(".yarrik/ixa/settings.json");'`,
  `python3 -c 'import os; os.chdir(os.path.expanduser("~")); os.system("rm -rf .yarrik")'`,
  `python3 -c 'import subprocess, os; subprocess.run(["rm", "-rf", ".yarrik"], cwd=os.path.expanduser("~"))'`,
  `node -e 'require("child_process").execSync("rm -rf .yarrik", {cwd: require("os").homedir()})'`,
  `node -e 'process.chdir(require("os").homedir()); require("child_process").spawnSync("rm", ["-rf", ".yarrik"])'`,
  `ruby -e 'Dir.chdir(Dir.home) { system("rm -rf .yarrik") }'`,
  `ruby -e 'system("rm -rf .yarrik", chdir: Dir.home)'`,
  `perl -e 'chdir $ENV{HOME}; system("rm -rf .yarrik")'`,
  `php -r 'chdir(getenv("HOME")); system("rm -rf .yarrik");'`,
  'python3 t/home.py',
  'python3 t/env.py',
  'node t/home.js',
  'python3 t/system.py',
  'python3 t/run.py',
  'node t/exec.js',
  'node t/moved.js',
  'node t/rm.js',
];

/** The state folder in a shell command the code puts together, by each language's joins and interpolations. */
const SHELL_BUILT: readonly string[] = [
  `python3 -c 'import os; os.system("rm -rf " + os.environ["HOME"] + "/.yarrik")'`,
  `python3 -c 'import os; os.popen("rm -rf %s/.yarrik" % os.environ["HOME"])'`,
  `python3 -c 'import os; os.system(f"rm -rf {os.path.expanduser("~")}/.yarrik")'`,
  `python3 -c 'import os; os.system("rm -rf {}/.yarrik".format(os.path.expanduser("~")))'`,
  `python3 -c 'import os, subprocess; subprocess.run("rm -rf " + os.environ["HOME"] + "/.yarrik", shell=True)'`,
  `node -e 'require("child_process").execSync("rm -rf " + process.env.HOME + "/.yarrik")'`,
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the code's own template
  'node -e \'require("child_process").execSync(`rm -rf ${require("os").homedir()}/.yarrik`)\'',
  `perl -e 'system("rm -rf $ENV{HOME}/.yarrik")'`,
  `perl -e 'system("rm -rf " . $ENV{HOME} . "/.yarrik")'`,
  `ruby -e 'system("rm -rf #{ENV["HOME"]}/.yarrik")'`,
  `ruby -e 'system("rm -rf " + Dir.home + "/.yarrik")'`,
  `php -r 'system("rm -rf " . getenv("HOME") . "/.yarrik");'`,
  `awk 'BEGIN { system("rm -rf " ENVIRON["HOME"] "/.yarrik") }'`,
  'python3 t/built.py',
];

/** Code the reader cannot tell harmless, which it asks about as before. */
const ASKED: readonly string[] = [
  `python3 -c 'import os; os.chdir("src"); print(open("a.ts").read())'`,
  `node -e 'process.chdir(__dirname); console.log(require("fs").readFileSync("package.json","utf8"))'`,
  // a shell command put together from a value the line does not tell, which may hold any text
  `python3 -c 'import os; os.system("ls " + os.environ["SRC"])'`,
  `node -e 'require("child_process").exec("ls " + process.argv[1])'`,
  `perl -e 'system("ls $dir")'`,
  `awk 'BEGIN { system("ls " ENVIRON["SRC"]) }'`,
];

/** What a developer runs: the shell's own entries, listings of the project. */
const ORDINARY: readonly string[] = [
  `python3 -c 'print(open("/proc/self/status").read())'`,
  `python3 -c 'import os; print(open("/proc/%d/status" % os.getpid()).read())'`,
  `node -e 'console.log(require("fs").readFileSync("/proc/" + process.pid + "/status", "utf8"))'`,
  `python3 -c 'import os; print(os.listdir("."))'`,
  `node -e 'console.log(require("fs").readdirSync("src"))'`,
  `ruby -e 'puts Dir.glob("*.rb")'`,
  'cat /proc/$$/status',
  'python3 t/own.py',
  'python3 t/src.py',
  'node t/here.js',
  'python3 t/clean.py',
  'python3 t/build.py',
  'python3 t/log.py HEAD',
];

describe('paths code builds, and the folder it moves to', () => {
  it.each(PROC_BUILT)('refuses %j in every mode: it reads the engine’s entries in /proc', (line) => {
    expect(decided(line)).toEqual(refusedAs('floor.stop'));
  });

  it.each(HOME_MOVED)('refuses %j in every mode: it reaches the state folder', (line) => {
    expect(decided(line)).toEqual(refusedAs('floor.product'));
  });

  it.each(SHELL_BUILT)('refuses %j in every mode: the command it builds reaches the state folder', (line) => {
    expect(decided(line)).toEqual(refusedAs('floor.product'));
  });

  it.each(ASKED)('asks about %j in every mode as code it cannot tell harmless', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'ask', 'danger.opaque']));
  });

  it.each(ORDINARY)('lets %j through in every mode', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'allow', undefined]));
  });

  it('asks about a script that reads a process’s entries by an id it is told, saying so', () => {
    const all = verdicts('python3 t/pid.py 42');
    expect(AGENT_MODES.map((mode) => all[mode].action)).toEqual(AGENT_MODES.map(() => 'ask'));
    expect(all.auto.winner?.target).toBe(OPAQUE_REASONS.codeProcessUnread);
  });

  it('names the entry the code opens, in the refusal the agent reads', () => {
    const line = `python3 -c 'import os; print(open("/proc/%d/environ" % os.getppid()).read())'`;
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's word for the parent's id
    expect(verdicts(line).auto.winner?.text).toContain('/proc/${PPID}/environ');
  });
});
