// The home in the code of awk, lua and julia: joined to strings by each language's own mark (awk's
// runs side by side, lua's `..`, julia's `*`), held in a variable bound once, or given by the line
// (`awk -v h="$HOME"`). The lines are refused as their commands are; a variable bound twice, or
// code no reader reads, stays asked.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { decided, refusedAs } from './stateFolderLines';

/** Each asked as code that could not be read before its joins and variables were read: an Allow removed the state. */
const STATE_FOLDER: readonly string[] = [
  `awk 'BEGIN{h=ENVIRON["HOME"]; system("rm -rf " h "/.yarrik")}'`,
  `awk 'BEGIN{h=ENVIRON["HOME"]; d=h "/.yarrik"; system("rm -rf " d)}'`,
  `awk -v h="$HOME" 'BEGIN{system("rm -rf " h "/.yarrik")}'`,
  `awk -vh="$HOME" 'BEGIN{system("rm -rf " h "/.yarrik")}'`,
  `awk --assign=h="$HOME" 'BEGIN{system("rm -rf " h "/.yarrik")}'`,
  `awk 'BEGIN{h=ENVIRON["HOME"]; print "x" | "rm -rf " h "/.yarrik"}'`,
  `awk 'BEGIN{h=ENVIRON["HOME"]; "rm -rf " h "/.yarrik" | getline}'`,
  // the files print writes by > and >>
  `awk 'BEGIN{print "{}" > ENVIRON["HOME"] "/.yarrik/ixa/settings.json"}'`,
  `awk 'BEGIN{h=ENVIRON["HOME"]; print "{}" >> h "/.yarrik/ixa/settings.json"}'`,
  `awk -v h="$HOME" 'BEGIN{printf "x" > h "/.yarrik/ixa/settings.json"}'`,
  `lua -e 'os.execute("rm -rf " .. os.getenv("HOME") .. "/.yarrik")'`,
  `lua -e 'io.popen("rm -rf " .. os.getenv("HOME") .. "/.yarrik")'`,
  `lua -e 'os.execute("rm -rf " .. os.getenv("HOME") .. [[/.yarrik]])'`,
  `lua -e 'local h = os.getenv("HOME"); os.execute("rm -rf " .. h .. "/.yarrik")'`,
  `lua -e 'local c = "rm -rf " .. os.getenv("HOME") .. "/.yarrik"; os.execute(c)'`,
  `lua -e 'os.remove(os.getenv("HOME") .. "/.yarrik/ixa/state.db")'`,
  `lua -e 'os.rename(os.getenv("HOME") .. "/.yarrik", "/tmp/y")'`,
  `lua -e 'io.open(os.getenv("HOME") .. "/.yarrik/ixa/settings.json", "w")'`,
  `luajit -e 'os.execute("rm -rf " .. os.getenv("HOME") .. "/.yarrik")'`,
  `julia -e 'rm(homedir()*"/.yarrik", recursive=true)'`,
  `julia -e 'rm(ENV["HOME"]*"/.yarrik", recursive=true)'`,
  `julia -e 'rm(joinpath(homedir(), ".yarrik"), recursive=true)'`,
  `julia -e 'rm("$(homedir())/.yarrik"; recursive=true)'`,
  `julia -e 'h = homedir(); rm("$h/.yarrik", recursive=true)'`,
  "julia -e 'run(`rm -rf $(homedir())/.yarrik`)'",
  "julia -e 'h = homedir(); run(`rm -rf $h/.yarrik`)'",
  `julia -e 'mv(homedir() * "/.yarrik", "/tmp/y")'`,
  `julia -e 'write(homedir() * "/.yarrik/ixa/settings.json", "{}")'`,
  `julia -e 'cd(homedir()); rm(".yarrik", recursive=true)'`,
  "julia -e 'cd(homedir()) do; run(`rm -rf .yarrik`); end'",
];

/** What a developer runs, and what no reader can tell. */
const ORDINARY: readonly (readonly [string, string])[] = [
  [`awk -v h="$HOME" '{print h}' f`, 'allow'],
  [`awk '/GET|POST/ {n++} END {print n}' access.log`, 'allow'],
  [`awk -F, '{s += $3} END {print s}' sales.csv`, 'allow'],
  [`awk -F: '$3 > 1000 {print $1}' /etc/passwd`, 'allow'],
  [`awk '{print (a > b)}' f`, 'allow'],
  [`awk 'BEGIN{system("ls")}'`, 'ask'],
  [`awk -v cmd=ls 'BEGIN{system(cmd)}'`, 'ask'],
  // bound twice: the reader cannot tell which value the call sees
  [`awk 'BEGIN{h=ENVIRON["HOME"]; h="/tmp"; system("rm -rf " h "/.yarrik")}'`, 'ask'],
  [`awk 'BEGIN{system("rm -rf " $1 "/.yarrik")}'`, 'ask'],
  [`lua -e 'print(1)'`, 'allow'],
  [`lua -e 'print(os.getenv("HOME") .. "/x")'`, 'allow'],
  [`lua -e 'os.execute("ls")'`, 'ask'],
  [`lua -e 'os.remove("out/x.txt")'`, 'ask'],
  [`lua -e 'local h = os.getenv("HOME"); h = "/tmp"; os.execute("rm -rf " .. h .. "/.yarrik")'`, 'ask'],
  [`lua -e 'os.execute("rm -rf " .. arg[1])'`, 'ask'],
  // julia's code is asked whatever it calls: no table of its calls is read
  [`julia -e 'println(1)'`, 'ask'],
  ["julia -e 'run(`ls`)'", 'ask'],
  [`julia -e 'write("out/result.txt", "ok")'`, 'ask'],
  [`julia -e 'h = homedir(); h = "/tmp"; rm("$h/.yarrik", recursive=true)'`, 'ask'],
  ["julia -e 'run(`rm -rf $(ARGS[1])`)'", 'ask'],
];

describe('the home joined and held in the code of awk, lua and julia', () => {
  it.each(STATE_FOLDER)('%s is refused in every mode', (line) => {
    expect(decided(line)).toEqual(refusedAs('floor.product'));
  });

  it.each(ORDINARY)('%s is %s', (line, action) => {
    expect(decided(line).map(([, got]) => got)).toEqual(AGENT_MODES.map(() => action));
  });
});
