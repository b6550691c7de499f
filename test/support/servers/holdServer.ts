// One of the run's servers in a process of its own, as another test run on the machine would hold
// it: starts the server named by its argument, writes what a test is told of it as one line, and
// stops it when its input closes. A server that ends before then is told on its errors.
import { type ServerName, STARTERS } from './broker';

const server = await STARTERS[process.argv[2] as ServerName]();
server.watch.ended.then((report) => {
  process.stderr.write(`${report}\n`);
  process.exit(1);
});
const { stop: _stop, watch: _watch, ...info } = server as typeof server & Record<string, unknown>;
process.stdout.write(`${JSON.stringify(info)}\n`);
process.stdin.on('end', async () => {
  await server.stop();
  process.exit(0);
});
process.stdin.resume();
