// What the other areas of the main process use of `mcpConfig`; the rest of its files are its own.

export {
  engineEntry,
  type McpConfigStore,
  type McpEntry,
  McpFileUnreadable,
  mcpStoreOf,
  sanitizeMcpEntry,
} from './store';
