// The pages' program has the DOM and none of Node's globals: a package's types that bring Node's
// along (a `/// <reference types="node" />`) make these lines compile, and the type check fails.

// @ts-expect-error: no process in a page.
export const processProbe = process;
// @ts-expect-error: no Buffer in a page.
export const bufferProbe = Buffer;
// @ts-expect-error: no require in a page.
export const requireProbe = require;
// @ts-expect-error: no __dirname in a page.
export const folderProbe = __dirname;
