/*
 * Sends the protocol's messages through one helper, `post`, which keeps the session id from the
 * answers and attaches it to the requests that follow, so the calls must run one after another.
 * Failures found here are thrown as errors in the window's language, while an error message from
 * the server is passed on as it came. `replyOf` picks the wanted message out of an answer in
 * either format.
 */
import { speaksRussian } from '@corvane/node-host/locale';
import { type McpListSaidKey, mcpListSaid } from '#shared/mcpListSaid';
import type { McpServerEntry, McpToolInfo } from '#shared/records';
import { type AnswerLimits, sized, textWithin } from '../../workbench/net';

// A remote MCP server's tools for the settings' picker: initialize, initialized, then the pages of
// `tools/list`, answered as JSON or as server-sent events; the session, if any, is ended after.

const PROTOCOL = '2025-06-18';
/**
 * Ends the loop for a server that always names a next page; the requests then use ids 2 to 51.
 */
const PAGES_MAX = 50;

/** What one answer of the server may take: a page of tools is kilobytes, never megabytes. */
const ANSWER_LIMITS: AnswerLimits = { maxBytes: 4 * 1024 * 1024, timeoutMs: 15_000 };

/**
 * Everything is unknown because it comes from the server, so each field is checked before use.
 */
type Message = { id?: unknown; result?: unknown; error?: { message?: unknown } };

/** The reply to a request among the answer's messages, JSON or server-sent events alike. */
export function replyOf(body: string, contentType: string, id: number): Message | undefined {
  const parsed: unknown[] = [];
  if (contentType.includes('text/event-stream')) {
    // A blank line ends an event, with either kind of line ending.
    for (const event of body.split(/\r?\n\r?\n/)) {
      const data = event
        .split(/\r?\n/)
        .filter((line) => line.startsWith('data:'))
        .map((line) => line.slice(5).replace(/^\s+/, ''))
        .join('\n');
      // An event without data is skipped, since parsing an empty string would throw. Data that is
      // not valid JSON does throw.
      if (data.trim()) parsed.push(JSON.parse(data));
    }
  } else if (body.trim()) {
    // One answer may hold a single message or an array of them.
    const value = JSON.parse(body) as unknown;
    parsed.push(...(Array.isArray(value) ? value : [value]));
  }
  // The id must match in type as well: a reply with "2" does not answer request 2. No match gives
  // undefined.
  return parsed.find(
    (item): item is Message => typeof item === 'object' && item !== null && (item as Message).id === id,
  );
}

/**
 * The limits hold for each answer, not for the listing as a whole.
 */
export async function listMcpTools(
  entry: McpServerEntry,
  locale: string,
  fetcher: typeof fetch = fetch,
  limits: AnswerLimits = ANSWER_LIMITS,
): Promise<McpToolInfo[]> {
  const { maxBytes, timeoutMs } = limits;
  // Said from the table the settings' picker words again when it draws it.
  const russian = speaksRussian(locale);
  // Returns the error without throwing it, so the callers write `throw said(...)`.
  const said = (key: McpListSaidKey, values?: Record<string, string>) =>
    new Error(mcpListSaid(key, russian, values));
  // Stands before the `try`, so a local entry causes no request at all.
  if (entry.type !== 'remote') throw said('notRemote');
  let session: string | undefined;
  const post = async (message: Record<string, unknown>) => {
    // From the question to the answer's last byte.
    const signal = AbortSignal.timeout(timeoutMs);
    // The entry's headers are spread first, so the protocol's own win where the keys are spelled
    // the same.
    const response = await fetcher(entry.url, {
      method: 'POST',
      headers: {
        ...entry.headers,
        'content-type': 'application/json',
        accept: 'application/json, text/event-stream',
        'mcp-protocol-version': PROTOCOL,
        ...(session ? { 'mcp-session-id': session } : {}),
      },
      body: JSON.stringify({ jsonrpc: '2.0', ...message }),
      signal,
    });
    // Read before the status is checked, so a session named in a refused answer is ended too; an
    // answer without the header leaves the known one in place.
    session = response.headers.get('mcp-session-id') ?? session;
    const { text: body, over } = await textWithin(response, { max: maxBytes, signal });
    // Size comes before status: an oversized refusal is reported as too large.
    if (over) throw said('tooLarge', { limit: sized(maxBytes) });
    if (!response.ok) {
      const status = String(response.status);
      throw body ? said('statusSaying', { status, body: body.slice(0, 200) }) : said('status', { status });
    }
    // A notification has no reply to look for, and its body may be empty.
    if (message.id === undefined) return undefined;
    const reply = replyOf(body, response.headers.get('content-type') ?? '', message.id as number);
    if (!reply) throw said('noReply');
    if (reply.error)
      throw typeof reply.error.message === 'string' ? new Error(reply.error.message) : said('mcpError');
    return reply.result as { tools?: unknown; nextCursor?: unknown } | undefined;
  };
  // From here on, the `finally` ends the session whether the listing succeeds or fails.
  try {
    await post({
      id: 1,
      method: 'initialize',
      params: { protocolVersion: PROTOCOL, capabilities: {}, clientInfo: { name: 'ixa', version: '1' } },
    });
    await post({ method: 'notifications/initialized' });
    const tools: McpToolInfo[] = [];
    let cursor: string | undefined;
    for (let page = 0; page < PAGES_MAX; page++) {
      const result = await post({
        id: page + 2,
        method: 'tools/list',
        ...(cursor ? { params: { cursor } } : {}),
      });
      // A result without a list counts as an empty page, and items that are null or have no name
      // are skipped rather than failing the whole listing.
      for (const tool of Array.isArray(result?.tools) ? result.tools : []) {
        const { name, description } = (tool ?? {}) as { name?: unknown; description?: unknown };
        if (typeof name === 'string' && name !== '')
          tools.push({ name, description: typeof description === 'string' ? description : '' });
      }
      cursor =
        typeof result?.nextCursor === 'string' && result.nextCursor !== '' ? result.nextCursor : undefined;
      // When the cap is reached instead, the tools gathered so far are returned without an error.
      if (!cursor) break;
    }
    return tools;
  } finally {
    // Runs with a fresh time limit, and its failure is swallowed so that it replaces neither the
    // result nor the first error.
    if (session)
      await fetcher(entry.url, {
        method: 'DELETE',
        headers: { ...entry.headers, 'mcp-session-id': session },
        signal: AbortSignal.timeout(timeoutMs),
      }).catch(() => {});
  }
}
