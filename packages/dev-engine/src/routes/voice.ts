/*
 * Registers two HTTP routes and a WebSocket upgrade handler that share one in-memory set of
 * tokens. A client first posts for a session and gets a socket address with a fresh token, then
 * connects and sends a JSON `start` carrying that token, then binary audio frames, then `stop`.
 * The token set is made per registration, while the progress through the script belongs to each
 * socket.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { RawData, WebSocket } from 'ws';
import type { Router } from '../http/router';
import { rejectUpgrade, webSocketUpgrades } from '../http/server';

// A scripted speech session: it says the same fixed words for any voiced audio it is sent, a word
// for each second of sound, the rest when asked to stop, so dictation runs end to end without a
// recogniser.

export const SCRIPTED_WORDS = ['проверка', 'связи', 'раз', 'два', 'три'];

const SOCKET_PATH = '/voice/socket';
const BYTES_PER_SECOND = 32000;
/** RMS over full scale above which a frame counts as sound. */
const VOICED = 0.005;

function voiced(frame: Buffer): boolean {
  // Samples are 16-bit, so an odd last byte is ignored and a frame under two bytes counts as
  // silence. A steady level of 164 gives 164 / 32768 = 0.005005 and passes; 163 does not.
  const samples = Math.floor(frame.length / 2);
  if (samples === 0) return false;
  let sum = 0;
  for (let i = 0; i < samples; i++) sum += (frame.readInt16LE(2 * i) / 32768) ** 2;
  return Math.sqrt(sum / samples) > VOICED;
}

function serveSession(ws: WebSocket, tokens: Set<string>): void {
  let started = false;
  let voicedBytes = 0;
  let said = 0;
  const send = (event: object) => ws.send(JSON.stringify(event));
  const sayNext = () => {
    const word = SCRIPTED_WORDS[said++];
    if (word) send({ type: 'final', text: word });
  };
  ws.on('message', (data: RawData, isBinary: boolean) => {
    if (isBinary) {
      if (!started) return;
      const frame = Buffer.isBuffer(data) ? data : Buffer.concat(data as Buffer[]);
      if (!voiced(frame)) return;
      const before = voicedBytes;
      voicedBytes += frame.length;
      if (before === 0) send({ type: 'partial', text: SCRIPTED_WORDS[0]!.slice(0, 4) });
      // Silent frames have already returned, so only voiced bytes move the script on: 80000 of
      // them make 2.5 seconds, hence two words. One long frame can release several words at once.
      while (said < Math.floor(voicedBytes / BYTES_PER_SECOND) && said < SCRIPTED_WORDS.length) sayNext();
      return;
    }
    let message: { type?: unknown; token?: unknown };
    try {
      message = JSON.parse(String(data));
    } catch {
      return;
    }
    if (message.type === 'start') {
      // `delete` reports whether the token was there, so the check also spends it and the token
      // cannot start another session.
      if (typeof message.token !== 'string' || !tokens.delete(message.token)) {
        send({ type: 'error', code: 'unauthorized', message: 'unknown session token' });
        ws.close();
        return;
      }
      started = true;
      send({ type: 'ready' });
    } else if (message.type === 'stop' && started) {
      // After sound, the remaining words come before `done`; a session that heard none gets `done`
      // alone.
      if (voicedBytes > 0) while (said < SCRIPTED_WORDS.length) sayNext();
      send({ type: 'done' });
      ws.close();
    }
  });
}

export function registerVoiceRoutes(router: Router): {
  upgrade: (req: IncomingMessage, socket: Duplex, head: Buffer, url: URL) => boolean;
} {
  const tokens = new Set<string>();
  const take = webSocketUpgrades();
  router
    .add('GET', '/voice/status', () => ({ enabled: true }))
    .add('POST', '/voice/session', ({ req }) => {
      const token = randomBytes(16).toString('hex');
      tokens.add(token);
      return { url: `ws://${req.headers.host}${SOCKET_PATH}`, token };
    });
  return {
    upgrade(req, socket, head, url) {
      // False leaves the upgrade to the caller; true means the socket has been dealt with here,
      // also when it was refused with 404.
      if (!url.pathname.startsWith('/voice/')) return false;
      if (url.pathname !== SOCKET_PATH) rejectUpgrade(socket, 404, 'Not Found');
      else take(req, socket, head, (ws) => serveSession(ws, tokens));
      return true;
    },
  };
}
