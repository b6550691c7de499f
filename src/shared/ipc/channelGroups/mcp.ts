// The channels of the `mcp` group.
export const mcpChannels = {
  mcpList: 'mcp.list',
  mcpSave: 'mcp.save',
  mcpChanged: 'mcp.changed',
  mcpRemove: 'mcp.remove',
  mcpTools: 'mcp.tools',
} as const;
