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
}
