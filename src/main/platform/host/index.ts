// What the other areas of the main process use of `host`; the rest of its files are its own.

export { INVALID_PATH, inside, insideEntry, OUTSIDE, projectRelative } from './confine';
export { ListeningPorts, listeningPorts } from './listeningPorts';
export { BodyTooLarge, dropAfterAnswer, LoopbackServer, readBody } from './loopbackServer';
export { openWithSystem } from './openWithSystem';
export { pathRules } from './pathRules';
export { type BegunUserPath, beginUserPath, mergePath, userPath, usualDirs } from './userPath';
