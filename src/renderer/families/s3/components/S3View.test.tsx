import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { S3Connection, S3Status } from '#shared/records';
import { type S3Entry, type S3Preview, s3UrlOf } from '#shared/s3/records';
import { changeLanguage } from '../../../lib/i18n';
import { type FakeIxa, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { useDialogs } from '../../../lib/layers/dialogs';
import { shownToast } from '../../../lib/layers/shownToast';
import { useToasts } from '../../../lib/layers/toasts';
import { type Placement, PRESETS } from '../../../lib/placement';
import { resetIxa, useIxa } from '../../../store';
import { S3AddForm } from './addForm';
import { COLUMNS, S3View } from './S3View';

// The document preview's renderer runs in a worker the test page has none of: what it is handed is
// what counts here.
const opened = vi.hoisted(() => [] as Uint8Array[]);
vi.mock('../../../components/docs/pdfRenderer', () => ({
  openPdf: (bytes: Uint8Array) => {
    opened.push(bytes);
    return new Promise(() => {});
  },
}));

// The S3 view over a fake console: following the connections and their sign-in, the buckets, a
// folder and an object, upload, download and delete, and the form that adds a connection.

const conn = (id: string, url = `https://${id}.test`): S3Connection => ({
  id,
  name: id,
  url,
  agentAccess: 'write',
});
const file = (key: string, size = 10): S3Entry => ({
  key,
  name: key.split('/').at(-1)!,
  folder: false,
  size,
});
const folder = (key: string): S3Entry => ({
  key,
  name: key.replace(/\/$/, '').split('/').at(-1)!,
  folder: true,
});

interface World {
  connections: S3Connection[];
  statuses: S3Status[];
  buckets: string[];
  /** The object count the console gives per bucket. */
  counts?: Record<string, number>;
  folders: Record<string, S3Entry[]>;
  previews: Record<string, S3Preview>;
  uploaded: string[] | null;
}

function mount(world: World): FakeIxa {
  const fake = fakeIxa({
    [IPC.s3List]: () => world.connections,
    [IPC.s3Statuses]: () => world.statuses,
    [IPC.s3Buckets]: () => ({
      ok: true,
      value: world.buckets.map((name) => ({
        name,
        ...(world.counts?.[name] !== undefined ? { objects: world.counts[name] } : {}),
      })),
    }),
    [IPC.s3Objects]: (_id, bucket, prefix) => ({
      ok: true,
      value: { bucket, prefix, entries: [...(world.folders[`${bucket}:${prefix}`] ?? [])], truncated: false },
    }),
    [IPC.s3Preview]: (_id, _bucket, key) => ({
      ok: true,
      value: world.previews[key] ?? { kind: 'binary', size: 0 },
    }),
    [IPC.s3Upload]: () => ({ ok: true, value: world.uploaded }),
    [IPC.s3Download]: () => ({ ok: true, value: null }),
    [IPC.s3Delete]: () => ({ ok: true, value: true }),
    [IPC.s3SignIn]: (id) => ({ id, state: 'signed-out', why: 'the window was closed' }),
    [IPC.s3Save]: ({ url }) => {
      if (!world.connections.some((c) => c.url === url)) world.connections.push(conn('new', url));
      return { ok: true, value: world.connections };
    },
  });
  window.ixa = fake.api;
  useIxa.setState({ placement: PRESETS.chatCenter as Placement, view: 's3' });
  render(<S3View />);
  return fake;
}

const q = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const rows = () =>
  [...document.querySelectorAll('[data-s3-entry]')].map((r) => r.getAttribute('data-s3-entry'));
const objectCalls = (fake: FakeIxa) => fake.calls.filter(([c]) => c === 's3.objects').map(([, a]) => a);
const tell = (fake: FakeIxa, world: World) =>
  act(() => fake.push(IPC.s3Changed, { connections: [...world.connections], statuses: [...world.statuses] }));

const shop = (): World => ({
  connections: [conn('minio')],
  statuses: [{ id: 'minio', state: 'ok' }],
  buckets: ['photos', 'reports'],
  folders: {
    'photos:': [folder('photos/2026/'), file('a.txt')],
    'photos:photos/2026/': [file('photos/2026/big.png', 2 * 1024 * 1024)],
  },
  previews: {
    'a.txt': { kind: 'text', text: 'hello', truncated: true },
    'photos/2026/big.png': { kind: 'binary', size: 1048576 },
  },
  uploaded: null,
});

beforeEach(() => {
  changeLanguage('en');
  useToasts.setState({ current: null });
});

afterEach(() => {
  cleanup();
  resetIxa();
  useDialogs.setState({ current: null });
  delete window.ixa;
});

describe('the S3 view', () => {
  it('opens the first bucket at its root once the sign-in is checked, and walks folders by rows and crumbs', async () => {
    const world: World = { ...shop(), statuses: [{ id: 'minio', state: 'checking' }] };
    const fake = mount(world);
    await waitFor(() => expect(q('[data-s3-buckets]')).not.toBeNull());
    expect(q('[data-s3-bucket]')).toBeNull();
    expect(q('[data-s3-upload]')).toBeNull();
    world.statuses = [{ id: 'minio', state: 'ok' }];
    tell(fake, world);
    await waitFor(() => expect(rows()).toEqual(['photos/2026/', 'a.txt']));
    expect(q('[data-s3-bucket="photos"]')!.getAttribute('aria-current')).toBe('true');

    fireEvent.click(q('[data-s3-entry="photos/2026/"]')!);
    await waitFor(() => expect(rows()).toEqual(['photos/2026/big.png']));
    expect(q('[data-s3-crumbs]')!.textContent).toBe('photosphotos2026');
    // An image over the preview's limit shows its size in place of a picture.
    fireEvent.click(q('[data-s3-entry="photos/2026/big.png"]')!);
    await waitFor(() => expect(q('[data-s3-details]')!.textContent).toContain('No preview · 1.0 MB'));
    fireEvent.click(q('[data-s3-entry="photos/2026/big.png"]')!);
    expect(q('[data-s3-details]')).toBeNull();
    fireEvent.click(q('[data-s3-crumbs] button')!);
    await waitFor(() => expect(rows()).toEqual(['photos/2026/', 'a.txt']));
    expect(objectCalls(fake).at(-1)).toEqual(['minio', 'photos', '']);
  });

  it('shows the sign-in prompt when the sign-in ends, and the same folder anew once signed in again', async () => {
    const world = shop();
    const fake = mount(world);
    await waitFor(() => expect(rows()).toEqual(['photos/2026/', 'a.txt']));
    fireEvent.click(q('[data-s3-entry="photos/2026/"]')!);
    await waitFor(() => expect(rows()).toEqual(['photos/2026/big.png']));
    world.statuses = [{ id: 'minio', state: 'signed-out' }];
    tell(fake, world);
    expect(q('[data-s3-view]')!.textContent).toContain('Sign in to the console at minio.test again');
    expect(q('[data-s3-upload]')).toBeNull();
    fireEvent.click(q('[data-s3-signin]')!);
    expect(fake.calls.at(-1)).toEqual(['s3.signIn', ['minio']]);
    const asked = objectCalls(fake).length;
    world.statuses = [{ id: 'minio', state: 'ok' }];
    tell(fake, world);
    await waitFor(() => expect(rows()).toEqual(['photos/2026/big.png']));
    expect(objectCalls(fake).slice(asked)).toEqual([['minio', 'photos', 'photos/2026/']]);
  });

  it('shows an error status’s reason, and moves to the first connection left when the chosen one goes', async () => {
    const world = shop();
    world.connections = [conn('minio'), conn('backup')];
    world.statuses = [
      { id: 'minio', state: 'ok' },
      { id: 'backup', state: 'error', why: 'connect ECONNREFUSED' },
    ];
    const fake = mount(world);
    await waitFor(() => expect(rows()).toHaveLength(2));
    world.connections = [conn('backup')];
    tell(fake, world);
    await waitFor(() => expect(q('[data-s3-view]')!.textContent).toContain('The console does not answer'));
    expect(q('[data-s3-view]')!.textContent).toContain('connect ECONNREFUSED');
  });

  it('asks for the statuses again when the language changes, and shows the reason in the new one', async () => {
    const world = shop();
    const why = { en: 'the connection was not found', ru: 'подключение не найдено' };
    world.statuses = [{ id: 'minio', state: 'error', why: why.en }];
    mount(world);
    await waitFor(() => expect(q('[data-s3-view]')!.textContent).toContain(why.en));
    // the main process words the reason in the language the window told it
    world.statuses = [{ id: 'minio', state: 'error', why: why.ru }];
    act(() => changeLanguage('ru'));
    await waitFor(() => expect(q('[data-s3-view]')!.textContent).toContain(why.ru));
    expect(q('[data-s3-view]')!.textContent).not.toContain(why.en);
  });

  it('uploads into the folder on screen: a cancelled dialog changes nothing, written keys load it and the buckets again', async () => {
    const world = { ...shop(), counts: { photos: 2, reports: 0 } };
    const fake = mount(world);
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(q('[data-s3-bucket="photos"]')!.textContent).toBe('photos2');
    const asked = objectCalls(fake).length;
    fireEvent.click(q('[data-s3-upload]')!);
    await waitFor(() => expect(fake.calls.filter(([c]) => c === 's3.upload')).toHaveLength(1));
    expect(shownToast()).toBeNull();
    world.uploaded = ['b.txt', 'c.txt'];
    world.folders['photos:']!.push(file('b.txt'), file('c.txt'));
    world.counts.photos = 4;
    fireEvent.click(q('[data-s3-upload]')!);
    await waitFor(() => expect(rows()).toEqual(['photos/2026/', 'a.txt', 'b.txt', 'c.txt']));
    await waitFor(() => expect(q('[data-s3-bucket="photos"]')!.textContent).toBe('photos4'));
    expect(shownToast()?.title).toBe('2 files uploaded');
    expect(objectCalls(fake).length).toBe(asked + 1);
    expect(fake.calls.find(([c]) => c === 's3.upload')![1]).toEqual(['minio', 'photos', '']);
  });

  it('draws a PDF with the document preview, not as its source', async () => {
    const source = '%PDF-1.4\n%%EOF\n';
    const world = shop();
    world.folders['photos:']!.push(file('doc.pdf'));
    world.previews['doc.pdf'] = { kind: 'pdf', data: btoa(source) };
    mount(world);
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.click(q('[data-s3-entry="doc.pdf"]')!);
    await waitFor(() => expect(q('[data-s3-details] [data-pdf-view]')).not.toBeNull());
    expect(opened.map((bytes) => new TextDecoder().decode(bytes))).toEqual([source]);
    expect(q('[data-s3-text]')).toBeNull();
  });

  it('previews a text, and deletes only once confirmed, loading the folder and the buckets again', async () => {
    const world = { ...shop(), counts: { photos: 2, reports: 0 } };
    const fake = mount(world);
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(q('[data-s3-entry="a.txt"]')!);
    await waitFor(() => expect(q('[data-s3-text]')!.textContent).toBe('hello'));
    expect(q('[data-s3-details]')!.textContent).toContain('The start of the file is shown');

    fireEvent.click(q('[data-s3-delete]')!);
    await waitFor(() => expect(useDialogs.getState().current?.kind).toBe('confirm'));
    await act(async () => useDialogs.getState().current?.resolve({ value: false }));
    fireEvent.click(q('[data-s3-delete]')!);
    await waitFor(() => expect(useDialogs.getState().current?.kind).toBe('confirm'));
    world.folders['photos:'] = [folder('photos/2026/')];
    world.counts.photos = 1;
    await act(async () => useDialogs.getState().current?.resolve({ value: true }));
    await waitFor(() => expect(rows()).toEqual(['photos/2026/']));
    await waitFor(() => expect(q('[data-s3-bucket="photos"]')!.textContent).toBe('photos1'));
    expect(fake.calls.filter(([c]) => c === 's3.delete').map(([, a]) => a)).toEqual([
      ['minio', 'photos', 'a.txt'],
    ]);
    expect(q('[data-s3-details]')).toBeNull();
  });
});

describe('the add form', () => {
  function form(world: World) {
    const fake = fakeIxa({
      [IPC.s3Save]: ({ url }) => {
        const canonical = s3UrlOf(url)!;
        if (!world.connections.some((c) => c.url === canonical))
          world.connections.push(conn('new', canonical));
        return { ok: true, value: world.connections };
      },
      [IPC.s3SignIn]: (id) => ({ id, state: 'signed-out', why: 'the window was closed' }),
    });
    window.ixa = fake.api;
    const done: boolean[] = [];
    render(<S3AddForm done={(added) => done.push(added)} />);
    const type = (field: string, value: string) =>
      fireEvent.change(q(`[data-s3-field="${field}"]`)!, { target: { value } });
    return { fake, done, type, save: () => q<HTMLButtonElement>('[data-s3-save]')! };
  }

  it.each([
    ['https://user:secret@minio.test', true],
    ['ftp://minio.test', true],
    ['minio.test/browser/photos', false],
  ])('with %s has the sign-in button disabled: %s', (url, disabled) => {
    const { type, save } = form(shop());
    type('url', url);
    expect(save().disabled).toBe(disabled);
  });

  it('signs into the existing connection of an address saved before, and keeps the form open with the reason', async () => {
    const world = shop();
    const { fake, done, type, save } = form(world);
    expect(q<HTMLInputElement>('[data-s3-field="name"]')!.placeholder).toBe('What to call the connection');
    type('url', 'https://minio.test/login');
    expect(q<HTMLInputElement>('[data-s3-field="name"]')!.placeholder).toBe('minio.test');
    fireEvent.click(save());
    await waitFor(() => expect(q('[data-s3-form-error]')!.textContent).toBe('the window was closed'));
    expect(world.connections.map((c) => c.id)).toEqual(['minio']);
    expect(fake.calls.filter(([c]) => c === 's3.signIn').map(([, a]) => a)).toEqual([['minio']]);
    expect(done).toEqual([]);
    expect(q('[data-s3-form]')!.textContent).toContain('Close');
  });
});

describe('the list beside an object’s details', () => {
  // The centre of a 1440 px window with both side columns open, less the details (40% of it): the
  // buckets' column gives way there, and the list's columns must all fit what is left.
  const centre = 720;
  const left = centre - Math.min(380, centre * 0.4);
  it('keeps the size and the time in sight, the name giving way first', () => {
    const least = COLUMNS.split(/\s+(?![^(]*\))/).reduce((sum, track) => {
      const min = /^minmax\((\d+)px/.exec(track)?.[1] ?? /^(\d+)px$/.exec(track)?.[1];
      return sum + Number(min);
    }, 0);
    expect(least).toBeLessThanOrEqual(left);
  });
});
