// What the other areas of the main process use of `releaseNotes`; the rest of its files are its own.

export { changelogUrl, parseChangelog } from './notes';
export { ReleaseNotesTracker, UpdateOffers } from './tracker';
