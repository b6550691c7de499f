// The channels of the `chats` group.
export const chatsChannels = {
  chatsImport: 'chats.import',
  chatsUndoImport: 'chats.undoImport',
  chatsProjects: 'chats.projects',
} as const;
