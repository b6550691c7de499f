// The channels of the `files` group.
export const filesChannels = {
  filesWrite: 'files.write',
  filesExists: 'files.exists',
  filesCreate: 'files.create',
  filesRename: 'files.rename',
  filesDuplicate: 'files.duplicate',
  filesPaste: 'files.paste',
  filesImport: 'files.import',
  filesTrash: 'files.trash',
  filesOpenDefault: 'files.openDefault',
  filesQuickLook: 'files.quickLook',
  filesIgnore: 'files.ignore',
} as const;
