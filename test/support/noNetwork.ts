// Page components under test reach no network: the page's own address stands for a real origin
// here (happy-dom's `localhost:3000`), and whatever listens there on this machine must neither
// answer them nor be written to. A test that needs answers hands its own fetch to the code.
const pageFetch = globalThis.fetch;

globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
  const url = input instanceof Request ? input.url : String(input);
  if (/^(data|blob):/.test(url)) return pageFetch(input, init);
  return Promise.reject(new TypeError(`no network in component tests: ${url}`));
}) as typeof fetch;
