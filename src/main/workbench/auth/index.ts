// What the other areas of the main process use of `auth`; the rest of its files are its own.

export { type FetchFn, failureText } from './issuer';
export { configuredServerOrigin, localServerOrigin } from './loginState';
