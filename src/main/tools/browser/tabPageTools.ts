// The tools a tab's page declares over WebMCP: kept on the tab as the page adds and removes them,
// and called with the page's answer awaited.
import type { PageTool } from './outline';
import type { PageToolAnswer, Tab } from './tabState';

/** The tools a page declares and removes over WebMCP, and the answers of the calls made to them. */
export function watchPageTools(tab: Tab): void {
  const on = (event: string, handler: (params: never) => void) => tab.cdp.on(event as never, handler);
  on('WebMCP.toolsAdded', (event: { tools?: PageTool[] }) => {
    for (const tool of event.tools ?? []) {
      if (typeof tool?.name !== 'string') continue;
      tab.tools.set(tool.name, {
        name: tool.name,
        ...(typeof tool.description === 'string' ? { description: tool.description } : {}),
        ...(tool.inputSchema !== undefined ? { inputSchema: tool.inputSchema } : {}),
        ...(typeof tool.frameId === 'string' ? { frameId: tool.frameId } : {}),
        ...(typeof tool.backendNodeId === 'number' ? { backendNodeId: tool.backendNodeId } : {}),
      });
    }
  });
  on('WebMCP.toolsRemoved', (event: { tools?: Array<string | { name?: string }> }) => {
    for (const entry of event.tools ?? [])
      tab.tools.delete(typeof entry === 'string' ? entry : (entry?.name ?? ''));
  });
  on('WebMCP.toolResponded', (event: PageToolAnswer & { invocationId?: string }) => {
    const waiter = event.invocationId === undefined ? undefined : tab.toolWaiters.get(event.invocationId);
    waiter?.(event);
  });
}

/** Calls a tool the page declared and waits for the page's answer, at most `ms`. */
export async function invokePageTool(
  t: Tab,
  name: string,
  input: unknown,
  ms: number,
): Promise<PageToolAnswer> {
  const tool = t.tools.get(name);
  if (!tool) throw new Error(`страница не объявляла инструмента «${name}»; список — в browser_snapshot`);
  const { invocationId } = (await t.cdp.send(
    'WebMCP.invokeTool' as never,
    {
      frameId: tool.frameId,
      toolName: name,
      input: input ?? {},
    } as never,
  )) as { invocationId: string };
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await new Promise<PageToolAnswer>((resolve, reject) => {
      t.toolWaiters.set(invocationId, resolve);
      timer = setTimeout(
        () =>
          reject(
            new Error(`инструмент страницы ${name}: страница не ответила за ${Math.round(ms / 1000)} с`),
          ),
        ms,
      );
    });
  } finally {
    clearTimeout(timer);
    t.toolWaiters.delete(invocationId);
  }
}
