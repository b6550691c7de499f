// The channels of the `firstImport` group.
export const firstImportChannels = {
  firstImportShown: 'firstImport.shown',
  firstImportMarkShown: 'firstImport.markShown',
} as const;
