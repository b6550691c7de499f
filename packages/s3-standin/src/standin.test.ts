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
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 's3-standin-'));
  standIn = await startS3StandIn({ dir, buckets: ['docs'] });
  s3 = new S3Client({
    endpoint: standIn.origin,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: { accessKeyId: standIn.accessKey, secretAccessKey: standIn.secretKey },
  });
});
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
    expect(buckets.Buckets?.map((b) => b.Name)).toEqual(['docs']);
    const root = await s3.send(new ListObjectsV2Command({ Bucket: 'docs', Delimiter: '/' }));
    expect(root.Contents?.map((o) => o.Key)).toEqual(['top.bin']);
    expect(root.CommonPrefixes?.map((p) => p.Prefix)).toEqual(['a/']);

    const head = await s3.send(new HeadObjectCommand({ Bucket: 'docs', Key: 'a/b.txt' }));
    expect(head).toMatchObject({ ContentLength: 11, ContentType: 'text/plain' });
    const part = await s3.send(new GetObjectCommand({ Bucket: 'docs', Key: 'a/b.txt', Range: 'bytes=0-4' }));
    expect(await part.Body?.transformToString()).toBe('hello');
    expect(part.ContentRange).toBe('bytes 0-4/11');

    await s3.send(new DeleteObjectCommand({ Bucket: 'docs', Key: 'top.bin' }));
    expect(standIn.keys('docs')).toEqual(['a/b.txt']);
  });

  it('refuses a client with another access key', async () => {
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
    const api = `${standIn.origin}/api/v1/buckets/docs/objects?prefix=&recursive=false&limit=1000`;
    expect((await fetch(api)).status).toBe(401);
    const cookie = await standIn.signIn();
    const listed = (await (await fetch(api, { headers: { cookie } })).json()) as {
      objects: { name: string }[];
    };
    expect(listed.objects.map((o) => o.name)).toEqual(['a/', 'c.txt']);
    standIn.expire();
    expect((await fetch(api, { headers: { cookie } })).status).toBe(401);
  });
});
