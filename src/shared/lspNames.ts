// The one rule for the names the engine gives its language servers and the file extensions they
// serve: the window shows only what passes, and the main process stores answers only for names
// that pass.

const SERVER_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;
const EXTENSION = /^\.?[A-Za-z0-9_+-]{1,16}$/;

export const isLspServerName = (value: unknown): value is string =>
  typeof value === 'string' && SERVER_NAME.test(value);

export const isFileExtension = (value: unknown): value is string =>
  typeof value === 'string' && EXTENSION.test(value);
