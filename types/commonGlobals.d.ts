// The few globals outside ECMAScript that every runtime of the pure layers has (Node, the pages'
// Chromium, the engine): text coding, base64, URL parsing, deep copies and a timer. The pure tsconfig
// has no DOM and no Node types, so nothing else of either reaches code that must run in both.

interface TextDecodeOptions {
  stream?: boolean;
}

interface TextDecoderOptions {
  fatal?: boolean;
  ignoreBOM?: boolean;
}

interface TextDecoder {
  readonly encoding: string;
  readonly fatal: boolean;
  readonly ignoreBOM: boolean;
  decode(input?: ArrayBuffer | ArrayBufferView, options?: TextDecodeOptions): string;
}

declare var TextDecoder: {
  prototype: TextDecoder;
  new (label?: string, options?: TextDecoderOptions): TextDecoder;
};

interface TextEncoder {
  readonly encoding: string;
  encode(input?: string): Uint8Array;
}

declare var TextEncoder: {
  prototype: TextEncoder;
  new (): TextEncoder;
};

declare function atob(data: string): string;
declare function btoa(data: string): string;

interface URL {
  href: string;
  readonly origin: string;
  protocol: string;
  username: string;
  password: string;
  host: string;
  hostname: string;
  port: string;
  pathname: string;
  search: string;
  hash: string;
  toString(): string;
}

declare var URL: {
  prototype: URL;
  new (url: string, base?: string | URL): URL;
};

/** A deep copy of plain data. */
declare function structuredClone<T>(value: T): T;

/** Answers a handle that is a number in the pages and an object in Node. */
declare function setTimeout(handler: (...args: never[]) => void, timeout?: number): unknown;
