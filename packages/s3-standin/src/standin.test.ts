/*
 * Starts one server on a temporary folder with two buckets and drives it through the AWS SDK
 * client, then through plain `fetch` for the console's HTTP API. The server and client are shared,
 * and objects stay between tests, so order matters: the last test expects the `a/b.txt` that the
 * first one leaves in `docs`. The paging, range and odd-key tests write to `more` instead, which
 * keeps the exact listings of `docs` predictable.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListBucketsCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type S3StandIn, startS3StandIn } from './index';

// The real S3 client agrees that the stand-in is an S3 store, and the console's API in front of it
// sees the same objects, behind its own sign-in.

let dir: string;
let standIn: S3StandIn;
let s3: S3Client;
// The client comes last because its endpoint and both keys are read from the started server.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 's3-standin-'));
  standIn = await startS3StandIn({ dir, buckets: ['docs', 'more'] });
  s3 = new S3Client({
    endpoint: standIn.origin,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: { accessKeyId: standIn.accessKey, secretAccessKey: standIn.secretKey },
  });
});
// The folder goes last, once the server that was started on it has closed.
afterAll(async () => {
  s3.destroy();
  await standIn.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the S3 stand-in', () => {
  it('stores, lists by folder, reads by range and deletes objects for the real S3 client', async () => {
    await s3.send(
      new PutObjectCommand({
        Bucket: 'docs',
        Key: 'a/b.txt',
        Body: 'hello world',
        ContentType: 'text/plain',
      }),
    );
    await s3.send(new PutObjectCommand({ Bucket: 'docs', Key: 'top.bin', Body: new Uint8Array([1, 2, 3]) }));

    const buckets = await s3.send(new ListBucketsCommand({}));
    expect(buckets.Buckets?.map((b) => b.Name)).toEqual(['docs', 'more']);
    // With `/` as delimiter, `a/b.txt` is folded into the common prefix `a/`, so only `top.bin` is
    // left among the contents.
    const root = await s3.send(new ListObjectsV2Command({ Bucket: 'docs', Delimiter: '/' }));
    expect(root.Contents?.map((o) => o.Key)).toEqual(['top.bin']);
    expect(root.CommonPrefixes?.map((p) => p.Prefix)).toEqual(['a/']);

    const head = await s3.send(new HeadObjectCommand({ Bucket: 'docs', Key: 'a/b.txt' }));
    expect(head).toMatchObject({ ContentLength: 11, ContentType: 'text/plain' });
    // Both ends of a byte range are inclusive: 0-4 is five bytes, `hello`, of the 11 stored.
    const part = await s3.send(new GetObjectCommand({ Bucket: 'docs', Key: 'a/b.txt', Range: 'bytes=0-4' }));
    expect(await part.Body?.transformToString()).toBe('hello');
    expect(part.ContentRange).toBe('bytes 0-4/11');

    // The console test at the end also needs `top.bin` gone, as it compares the whole listing.
    await s3.send(new DeleteObjectCommand({ Bucket: 'docs', Key: 'top.bin' }));
    expect(standIn.keys('docs')).toEqual(['a/b.txt']);
  });

  it('pages a listing by MaxKeys with continuation tokens', async () => {
    for (const key of ['p/1', 'p/2', 'p/3', 'p/4', 'p/5'])
      await s3.send(new PutObjectCommand({ Bucket: 'more', Key: key, Body: key }));
    const pages: string[][] = [];
    let token: string | undefined;
    do {
      const page = await s3.send(
        new ListObjectsV2Command({ Bucket: 'more', Prefix: 'p/', MaxKeys: 2, ContinuationToken: token }),
      );
      pages.push((page.Contents ?? []).map((o) => o.Key!));
      // The token is undefined for the first request and again after a page that is not truncated,
      // which ends the loop: five keys at two a page give 2, 2 and 1.
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    expect(pages).toEqual([['p/1', 'p/2'], ['p/3', 'p/4'], ['p/5']]);
  });

  // The object has 11 bytes, offsets 0 to 10: the last three start at 11 - 3 = 8, an open range
  // runs to 10, and an end of 99 is cut to 10.
  it.each([
    ['the last bytes', 'bytes=-3', 'rld', 'bytes 8-10/11'],
    ['from a byte on', 'bytes=6-', 'world', 'bytes 6-10/11'],
    ['past the end clipped', 'bytes=9-99', 'ld', 'bytes 9-10/11'],
  ])('reads %s of an object (%s)', async (_what, range, text, contentRange) => {
    await s3.send(new PutObjectCommand({ Bucket: 'more', Key: 'r.txt', Body: 'hello world' }));
    const part = await s3.send(new GetObjectCommand({ Bucket: 'more', Key: 'r.txt', Range: range }));
    expect(await part.Body?.transformToString()).toBe(text);
    expect(part.ContentRange).toBe(contentRange);
  });

  it('refuses a range that starts past the end', async () => {
    await s3.send(new PutObjectCommand({ Bucket: 'more', Key: 'r.txt', Body: 'hello world' }));
    // Byte 20 lies beyond the last offset, 10, so nothing can be clipped to; the SDK turns the 416
    // answer into a rejection.
    await expect(
      s3.send(new GetObjectCommand({ Bucket: 'more', Key: 'r.txt', Range: 'bytes=20-30' })),
    ).rejects.toMatchObject({ $metadata: { httpStatusCode: 416 } });
  });

  it('keeps a key with dot segments as it is, in its own bucket', async () => {
    await s3.send(new PutObjectCommand({ Bucket: 'more', Key: '../../escape.txt', Body: 'x' }));
    expect(standIn.keys('more')).toContain('../../escape.txt');
    const buckets = await s3.send(new ListBucketsCommand({}));
    // An unchanged bucket list shows that the `../` parts made no new bucket beside the two.
    expect(buckets.Buckets?.map((b) => b.Name)).toEqual(['docs', 'more']);
    const read = await s3.send(new GetObjectCommand({ Bucket: 'more', Key: '../../escape.txt' }));
    expect(await read.Body?.transformToString()).toBe('x');
  });

  it('refuses a client with another access key', async () => {
    // Only the credentials differ from the shared client, so the refusal can come from nothing
    // else.
    const stranger = new S3Client({
      endpoint: standIn.origin,
      region: 'us-east-1',
      forcePathStyle: true,
      credentials: { accessKeyId: 'SOMEONEELSE', secretAccessKey: 'x' },
    });
    await expect(stranger.send(new ListBucketsCommand({}))).rejects.toMatchObject({
      name: 'InvalidAccessKeyId',
    });
    stranger.destroy();
  });

  it('answers the console API only to a signed-in session, over the same objects', async () => {
    await s3.send(new PutObjectCommand({ Bucket: 'docs', Key: 'c.txt', Body: 'seen' }));
    // `recursive=false` groups by folder, so `a/b.txt` is expected below as `a/`.
    const api = `${standIn.origin}/api/v1/buckets/docs/objects?prefix=&recursive=false&limit=1000`;
    expect((await fetch(api)).status).toBe(401);
    const cookie = await standIn.signIn();
    const listed = (await (await fetch(api, { headers: { cookie } })).json()) as {
      objects: { name: string }[];
    };
    expect(listed.objects.map((o) => o.name)).toEqual(['a/', 'c.txt']);
    // The same cookie that was just accepted is sent again, so the second 401 comes from the
    // expired session and not from a missing cookie.
    standIn.expire();
    expect((await fetch(api, { headers: { cookie } })).status).toBe(401);
  });
});
