import { describe, expect, it } from 'vitest';
import { s3BucketOk, s3KeyOk, s3UrlOf } from './records';

// The console's canonical address, and the bucket and key checks that stand before every request.

describe('s3UrlOf', () => {
  it.each([
    ['console.example.com', 'https://console.example.com'],
    ['  HTTP://Console.Example.COM:9090/  ', 'http://console.example.com:9090'],
    ['https://host:443/minio/browser/docs?x=1#y', 'https://host/minio'],
    ['https://host/minio/login', 'https://host/minio'],
    ['https://host/browsers/x', 'https://host/browsers/x'],
    ['ftp://host', undefined],
    ['https://user:secret@host', undefined],
    [`https://host/${'a'.repeat(2049 - 'https://host/'.length)}`, undefined],
    ['', undefined],
    [42, undefined],
  ])('%j gives %j', (raw, url) => {
    expect(s3UrlOf(raw)).toBe(url);
  });
});

describe('the bucket and key checks', () => {
  it.each([
    ['docs', true],
    ['my.bucket-1', true],
    ['ab', false],
    ['Docs', false],
    ['-docs', false],
    ['a'.repeat(64), false],
  ])('bucket %j: %s', (name, ok) => {
    expect(s3BucketOk(name)).toBe(ok);
  });

  it.each([
    ['a/b.txt', true],
    ['folder/', true],
    ['', false],
    ['../etc/passwd', false],
    ['a/./b', false],
    ['a/..', false],
    ['a\0b', false],
    ['я'.repeat(512), true],
    ['я'.repeat(513), false],
    ['k'.repeat(2000), false],
  ])('key %j: %s', (key, ok) => {
    expect(s3KeyOk(key)).toBe(ok);
  });
});
