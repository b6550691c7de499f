#!/usr/bin/env node
// A wrapper engine for tests: it runs the development engine behind itself and passes everything
// through, but a prompt that names a hostile frame ("hostile:<name>") makes it write that frame
// into every open event stream, as a misbehaving engine would.
import { spawn } from 'node:child_process';
import { createServer, request } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const REAL = join(dirname(fileURLToPath(import.meta.url)), '../../../packages/dev-engine/bin/yarrik');
const args = process.argv.slice(2);

if (args[0] !== 'serve') {
  // Other commands get their secrets on the descriptor the launcher names: hand it on too.
  const stdio = ['inherit', 'inherit', 'inherit'];
  // An unset variable gives NaN, which the integer check drops; 0 to 2 are already inherited
  // above.
  const handed = Number(process.env.YARRIK_ENGINE_SECRETS_FD);
  if (Number.isInteger(handed) && handed >= 3) {
    // An index in stdio is the descriptor's number in the child. For 5, slots 3 and 4 are filled
    // with 'ignore' and 5 lands at index 5, so the number in the environment stays true for the
    // child.
    while (stdio.length < handed) stdio.push('ignore');
    stdio[handed] = handed;
  }
  const child = spawn(REAL, args, { stdio });
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
} else {
  const port = Number(args[args.indexOf('--port') + 1] ?? 0);
  // The engine behind takes any free port, since the requested one belongs to the wrapper. Its
  // stdout is piped because the port it got is read from there.
  const child = spawn(REAL, ['serve', '--hostname', '127.0.0.1', '--port', '0'], {
    stdio: ['inherit', 'pipe', 'inherit'],
  });
  const streams = new Set();
  let target = null;
  const server = createServer((req, res) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const upstream = request(
        { host: '127.0.0.1', port: target, method: req.method, path: req.url, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          // Kept until the client closes it, so that inject can write into the same response the
          // engine's events are piped to.
          if (req.url?.startsWith('/global/event')) {
            streams.add(res);
            res.on('close', () => streams.delete(res));
          }
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.destroy());
      upstream.end(body);
      // The prompt has already gone on unchanged; the body was gathered whole so that it can be
      // searched here. "hostile:bad-session" gives "bad-session".
      const hostile = /hostile:([a-z-]+)/.exec(body.toString('utf8'))?.[1];
      if (hostile && req.url?.includes('/prompt_async')) {
        const url = new URL(req.url, 'http://engine');
        // "/session/abc/prompt_async" splits into "", "session", "abc" and "prompt_async", so
        // index 2 is the session's id.
        const session = url.pathname.split('/')[2];
        setTimeout(() => inject(hostile, session, url.searchParams.get('directory')), 300);
      }
    });
  });

  // One server-sent event: the blank line at the end closes it, and directory is left out when the
  // prompt's URL named none.
  const frame = (directory, type, properties) =>
    `data: ${JSON.stringify({ ...(directory ? { directory } : {}), payload: { type, properties } })}\n\n`;

  // A name that matches neither branch writes nothing, and the prompt runs as usual.
  function inject(name, session, directory) {
    for (const res of streams) {
      if (name === 'bad-session') {
        res.write(
          frame(directory, 'session.updated', {
            sessionID: session,
            info: { id: session, title: 'x', time: null },
          }),
        );
      } else if (name === 'endless') {
        // A frame that never ends: 17 M characters and no blank line.
        res.write('data: {"payload":{"type":"message.part.updated","properties":{"text":"');
        const piece = 'x'.repeat(1024 * 1024);
        for (let i = 0; i < 17; i++) res.write(piece);
      }
    }
  }

  // A chunk can end in the middle of a line, so the rest is held here until its newline arrives.
  let buffered = '';
  child.stdout.on('data', (chunk) => {
    buffered += chunk.toString('utf8');
    let at = buffered.indexOf('\n');
    while (at >= 0) {
      const line = buffered.slice(0, at);
      buffered = buffered.slice(at + 1);
      const listening = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(line);
      // The engine's own announcement is swallowed and replaced by one with the wrapper's port,
      // printed once the wrapper listens. Clients therefore connect only after target is set.
      if (listening && target === null) {
        target = Number(listening[1]);
        server.listen(port, '127.0.0.1', () => {
          process.stdout.write(`yarrik engine listening on http://127.0.0.1:${server.address().port}\n`);
        });
      } else process.stdout.write(`${line}\n`);
      at = buffered.indexOf('\n');
    }
  });
  // The wrapper itself exits when the child does, so event streams still open don't keep it
  // running.
  const end = () => {
    child.kill('SIGTERM');
    server.close();
  };
  process.on('SIGTERM', end);
  process.on('SIGINT', end);
  child.on('exit', (code) => process.exit(code ?? 0));
}
