import { afterEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { S3Connection } from '#shared/records';
import type { S3Bucket, S3Outcome } from '#shared/s3/records';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { chooseConnection, useS3, watchS3 } from './s3';

// The S3 store lives beyond the view that reads it: a closed view's late answer must not reach the
// next opening, and its reads still under way must not leave the next one's spinner wrong.

const conn = (id: string): S3Connection => ({ id, name: id, url: `https://${id}.test`, agentAccess: 'read' });

afterEach(() => {
  delete window.ixa;
});

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the S3 store', () => {
  it('drops what a closed opening asked, and starts the next one from nothing', async () => {
    const waiting: ((answer: S3Outcome<S3Bucket[]>) => void)[] = [];
    const fake = fakeIxa({
      [IPC.s3List]: () => [conn('a'), conn('b')],
      [IPC.s3Statuses]: () => [
        { id: 'a', state: 'ok' },
        { id: 'b', state: 'ok' },
      ],
      [IPC.s3Buckets]: () => new Promise((resolve) => waiting.push(resolve)),
      [IPC.s3Objects]: (_id, bucket, prefix) => ({
        ok: true,
        value: { bucket, prefix, entries: [], truncated: false },
      }),
    });
    window.ixa = fake.api;
    const stop = watchS3();
    await settled();
    expect(useS3.getState()).toMatchObject({ chosen: 'a', loading: 1 });
    stop();
    const again = watchS3();
    expect(useS3.getState()).toMatchObject({ connections: null, chosen: '', loading: 0 });
    await settled();
    chooseConnection('b');
    expect(waiting).toHaveLength(3);
    // the closed opening's answer, and the one the choice overtook
    waiting[0]!({ ok: true, value: [{ name: 'closed' }] });
    waiting[1]!({ ok: true, value: [{ name: 'overtaken' }] });
    await settled();
    expect(useS3.getState()).toMatchObject({ chosen: 'b', buckets: null, loading: 1 });
    waiting[2]!({ ok: true, value: [{ name: 'fresh' }] });
    await settled();
    expect(useS3.getState()).toMatchObject({ buckets: [{ name: 'fresh' }], bucket: 'fresh', loading: 0 });
    expect(fake.calls.filter(([channel]) => channel === IPC.s3Objects).map(([, args]) => args)).toEqual([
      ['b', 'fresh', ''],
    ]);
    again();
  });
});
