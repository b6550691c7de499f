// The listening processes the application started, as the background-tasks pane lists them.

export type KillResult = { ok: true } | { ok: false; message: string };

export interface Listener {
  pid: number;
  command: string;
  port: number;
  address: string;
  service?: 'agentlink' | 'phone';
}
