// An MCP connect request as the card shows it, with one field per key the person types.

export interface McpSecretField {
  key: string;
  label: string;
  hint?: string;
  /** A stored value is kept when the field stays empty. */
  kept?: boolean;
  required?: boolean;
}

export interface McpCardView {
  mode: 'add' | 'change';
  name: string;
  where?: string;
  lines: string[];
  changes: { field: string; before: string; after: string }[];
  why?: string;
  source?: string;
  secrets: McpSecretField[];
  /** Why the request cannot be carried out; present only then. */
  error?: string;
  /** The guard's reason for the refusal, in the guard's words, which the window says in its language. */
  refusal?: string;
}

/** A server of the person's MCP configuration in the form the application recognises. */
export interface McpRemoteEntry {
  type: 'remote';
  url: string;
  headers?: Record<string, string>;
  oauth?: false;
  enabled?: boolean;
  /** The server's tools the agent gets; all when absent. */
  tools?: string[];
  /** The tools the engine asks about before every call. */
  ask?: string[];
  timeout?: number;
}

export interface McpLocalEntry {
  type: 'local';
  command: string[];
  environment?: Record<string, string>;
  enabled?: boolean;
  tools?: string[];
  ask?: string[];
  timeout?: number;
}

export type McpServerEntry = McpRemoteEntry | McpLocalEntry;

/** One tool a server offers, as the settings' picker lists it. */
export interface McpToolInfo {
  name: string;
  description: string;
}
