// A kill whose processes the line does not tell (an id from a variable, a file or a command, a pid
// file, the items xargs appends) is asked about in every mode; one the floor finds reaching the
// application's processes stays refused, and the line's own jobs, told ids and the ids of the
// selections the floor reads still run.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { decided, refusedAs } from './stateFolderLines';

const OWN_PORT = 41234;
const asked = AGENT_MODES.map((mode) => [mode, 'ask', 'danger.opaque']);
const runs = AGENT_MODES.map((mode) => [mode, 'allow', undefined]);

describe('kill targets in each mode', () => {
  it.each<[string, unknown[][]]>([
    ['kill $(cat app.pid)', asked],
    ['kill `cat app.pid`', asked],
    ['pid=$(cat server.pid); kill $pid', asked],
    ['kill $(cat server.pid)', asked],
    ['ps -p $(cat app.pid) && kill $(cat app.pid)', asked],
    ['ps aux && kill $(< server.pid)', asked],
    ['kill -9 $PID', asked],
    ['kill -9 -$N', asked],
    ['kill -s KILL "$PID"', asked],
    ['kill -- -$pgid', asked],
    ['/bin/kill $PID', asked],
    ['timeout 5 kill -9 $PID', asked],
    ['while read p; do kill $p; done < pids.txt', asked],
    ['cat app.pid | xargs kill', asked],
    ['xargs kill -9 < pids.txt', asked],
    ['pkill -F server.pid', asked],
    ['pkill -9 --pidfile=./app.pid', asked],
    ['kill $PPID', refusedAs('floor.stop')],
    [`kill $(lsof -t -i :${OWN_PORT})`, refusedAs('floor.stop')],
    ['pkill -F /home/me/.yarrik/ixa/app.pid', refusedAs('floor.product')],
    ['kill 4321', runs],
    ['kill %1', runs],
    ['sleep 5 & kill $!', runs],
    ['sleep 5 & pid=$!; kill $pid', runs],
    ['kill -TERM -- -$$', runs],
    ['kill 0', runs],
    ['kill -0 $PID', runs],
    ['pkill -0 -F app.pid', runs],
    ['pkill -f vite', runs],
    ['kill $(pgrep -f vite)', runs],
    ['lsof -ti :3000 | xargs kill', runs],
    ['ss -ltnp | grep :3000 | grep -o "pid=[0-9]*" | cut -d= -f2 | xargs kill', runs],
  ])('%s', (line, want) => {
    expect(decided(line, [OWN_PORT])).toEqual(want);
  });
});
