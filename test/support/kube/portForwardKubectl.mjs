#!/usr/bin/env node
// Stands in for kubectl's `port-forward` alone (the Kubernetes stand-in cannot speak its
// streaming upgrade): listens on 127.0.0.1 at the asked local port (or a free one), prints
// kubectl's line in two pieces, and answers every connection with the forwarded target's name.
import { createServer } from 'node:net';

const args = process.argv.slice(2);
if (!args.includes('port-forward')) {
  process.stderr.write('this stand-in only forwards ports\n');
  process.exit(1);
}
const target = args.find((a) => /^(pod|service)\//.test(a));
const ports = args.find((a) => /^\d*:\d+$/.test(a));
const [local, remote] = ports.split(':');
const server = createServer((socket) => socket.end(`${target}:${remote}\n`));
server.on('error', () => {
  process.stderr.write(
    `Unable to listen on port ${local}: Listeners failed to create with the following errors: [unable to create listener: Error listen tcp4 127.0.0.1:${local}: bind: address already in use]\n`,
  );
  process.stderr.write(`error: unable to listen on any of the requested ports: [{${local} ${remote}}]\n`);
  process.exit(1);
});
// The line comes in two writes, as a pipe may cut it: it is read as one line.
server.listen(Number(local || 0), '127.0.0.1', () => {
  const line = `Forwarding from 127.0.0.1:${server.address().port} -> ${remote}\n`;
  process.stdout.write(line.slice(0, 20));
  setTimeout(() => process.stdout.write(line.slice(20)), 30);
});
process.on('SIGTERM', () => process.exit(0));
