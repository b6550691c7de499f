// The channels of the `search` group.
export const searchChannels = {
  searchPreview: 'search.preview',
  searchCancelPreview: 'search.cancelPreview',
  searchText: 'search.text',
  searchCancel: 'search.cancel',
} as const;
