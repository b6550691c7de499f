// What the other areas of the main process use of `secrets`; the rest of its files are its own.

export { appSealing } from './appSealing';
export { HeldSecrets } from './heldSecrets';
export { type SealedStore, sealedJsonStore } from './sealedStore';
export { sealedDocument, writeWhole } from './wholeFile';
