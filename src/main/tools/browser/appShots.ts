// Screenshots of a desktop application the agent builds (Electron or any Chromium-based one) that
// runs on this computer with its remote debugging port open: its page targets listed over HTTP on
// 127.0.0.1, and one screenshot of a target over a debugger connection of its own. Nothing of the
// built-in browser (tabs, partitions, the gate) is involved; the tool asks the gate about the port.
import WebSocket from 'ws';

export interface AppTarget {
  type: string;
  url: string;
  title: string;
  webSocketDebuggerUrl: string;
}

export interface AppImage {
  data: string;
  mimeType: 'image/png';
}

const LIST_MS = 3000;
const CALL_MS = 10_000;

/** The application's page windows, in the order its debugging port lists them. */
export async function appTargets(port: number, listMs = LIST_MS): Promise<AppTarget[]> {
  let answer: Response;
  try {
    answer = await fetch(`http://127.0.0.1:${port}/json/list`, { signal: AbortSignal.timeout(listMs) });
  } catch {
    throw new Error(
      `на 127.0.0.1:${port} никто не отвечает по CDP — приложение запущено с --remote-debugging-port=${port}?`,
    );
  }
  if (answer.status < 200 || answer.status > 299) {
    await answer.body?.cancel().catch(() => {});
    throw new Error(`127.0.0.1:${port} ответил ${answer.status} — это не порт отладки Chromium`);
  }
  const listed: unknown = await answer.json().catch(() => undefined);
  if (!Array.isArray(listed)) throw new Error(`127.0.0.1:${port} не отдал список окон`);
  return listed.flatMap((entry) => {
    const t = entry as Partial<AppTarget>;
    if (t?.type !== 'page' || typeof t.webSocketDebuggerUrl !== 'string') return [];
    const url = typeof t.url === 'string' ? t.url : '';
    if (url.startsWith('devtools:')) return [];
    return [
      {
        type: 'page',
        url,
        title: typeof t.title === 'string' ? t.title : '',
        webSocketDebuggerUrl: t.webSocketDebuggerUrl,
      },
    ];
  });
}

/** The calls sent one after another over one new connection; their results in the same order. */
export function cdpCall(
  wsUrl: string,
  calls: { method: string; params?: Record<string, unknown> }[],
  timeoutMs = CALL_MS,
): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const results: unknown[] = [];
    let ended = false;
    const ws = new WebSocket(wsUrl);
    const end = (fail?: Error) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      ws.terminate();
      if (fail) reject(fail);
      else resolve(results);
    };
    const timer = setTimeout(() => end(new Error('окно приложения не ответило за 10 с')), timeoutMs);
    const send = () => {
      const call = calls[results.length];
      if (!call) return end();
      ws.send(JSON.stringify({ id: results.length + 1, method: call.method, params: call.params ?? {} }));
    };
    ws.on('open', send);
    ws.on('message', (data) => {
      let message: { id?: unknown; result?: unknown; error?: { message?: unknown } };
      try {
        message = JSON.parse(String(data));
      } catch {
        return;
      }
      if (message?.id !== results.length + 1) return;
      if (message.error !== undefined)
        return end(
          new Error(typeof message.error?.message === 'string' ? message.error.message : 'ошибка CDP'),
        );
      results.push(message.result);
      send();
    });
    ws.on('error', () => end(new Error(`не удалось подключиться к ${wsUrl}`)));
  });
}

/** One PNG screenshot of the target's page. */
export async function appShot(target: AppTarget, timeoutMs = CALL_MS): Promise<AppImage> {
  const [, shot] = await cdpCall(
    target.webSocketDebuggerUrl,
    [{ method: 'Page.enable' }, { method: 'Page.captureScreenshot', params: { format: 'png' } }],
    timeoutMs,
  );
  const data = (shot as { data?: unknown } | undefined)?.data;
  if (typeof data !== 'string') throw new Error(`окно «${target.title}» не дало снимка`);
  return { data, mimeType: 'image/png' };
}
