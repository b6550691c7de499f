import type { Page } from 'playwright-core';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';

// What the agent end-to-end tests do in the main window: start a chat, send it a line, and wait
// for one tool call of the agent's turn to end.

declare const window: IxaWindow;

export interface ToolCallSeen {
  status?: string;
  output?: string;
  error?: string;
  refusal?: string;
}

export interface AgentChat {
  /** Opens a new chat and selects it; answers its id. */
  newChat(): Promise<string>;
  /** The call of `name` in chat `id`, once the agent's turn there is over. */
  toolOf(id: string, name: string): Promise<ToolCallSeen>;
  /** Sends `words` in a new chat; `tool()` waits for its call of `tool`. */
  ask(words: string, tool: string): Promise<{ id: string; tool: () => Promise<ToolCallSeen> }>;
}

/** The chat of the window `page` answers (a getter: the window comes in the suite's set-up). */
export function agentChat(page: () => Page): AgentChat {
  const newChat = () =>
    page().evaluate(async () => {
      const { client, actions } = window.__ixa;
      const { id } = await client.createSession();
      await actions.selectSession(id);
      return id;
    });
  const toolOf = (id: string, name: string) =>
    waitUntil(
      async () => {
        const s = await page().evaluate(() => window.__ixa.useIxa.getState());
        if (s.statuses[id]?.type === 'busy' || s.stream.status !== 'done') return undefined;
        const parts = s.stream.order.flatMap((m) => s.stream.messages[m]!.parts);
        // A call still running is not its end, whatever the chat's state says meanwhile.
        const call = parts.find((part) => part.kind === 'tool' && part.name === name) as
          | ToolCallSeen
          | undefined;
        return call?.status === 'running' ? undefined : call;
      },
      120_000,
      `the ${name} call to end`,
    );
  return {
    newChat,
    toolOf,
    async ask(words, tool) {
      const id = await newChat();
      await page().evaluate((text) => window.__ixa.actions.send(text), words);
      return { id, tool: () => toolOf(id, tool) };
    },
  };
}
