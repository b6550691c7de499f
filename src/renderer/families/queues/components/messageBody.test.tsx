/*
 * Draws MessageBody with different payloads and checks which picture it shows, and what reaches
 * the save call when that picture is saved. The save goes through a fake window.ixa that records
 * its calls, installed afresh before each test.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { changeLanguage } from '../../../lib/i18n';
import { type FakeIxa, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { MessageBody } from './messageBody';

// A picture inside a message body: the whole body shown as one, a JSON string's thumbnail that
// brings its picture up, and the picture saved as the bytes it is.

const png = `iVBORw0KGgo${'A'.repeat(89)}`;
/**
 * Neither payload carries a label of its type; the type has to be recognised from how the string
 * starts.
 */
const gif = `R0lGODlh${'B'.repeat(80)}`;
let ixa: FakeIxa;

beforeEach(() => {
  changeLanguage('en');
  // An ok answer with a null value makes the component show neither a success nor a failure toast.
  ixa = fakeIxa({ [IPC.queuesSaveBody]: () => ({ ok: true, value: null }) });
  window.ixa = ixa.api;
});
afterEach(cleanup);

/**
 * Gives the type of the picture drawn above the lines, or undefined when there is none.
 */
const picture = () =>
  document.querySelector('[data-queues-body-picture]')?.getAttribute('data-queues-body-picture');

describe('pictures in a message body', () => {
  it('a JSON body shows no picture until a thumbnail is clicked, then saves that one', async () => {
    render(
      <MessageBody
        payload={JSON.stringify({ logo: png, icon: gif, note: 'hi' })}
        encoding="string"
        name="q-1"
      />,
    );
    expect(picture()).toBeUndefined();
    const thumbs = document.querySelectorAll('[data-queues-body-thumb]');
    expect(thumbs).toHaveLength(2);
    // The thumbnails follow the order of the JSON fields, so the second one belongs to icon, the
    // GIF.
    fireEvent.click(thumbs[1] as Element);
    expect(picture()).toBe('image/gif');
    // The lines stay beside the picture.
    expect(document.querySelector('[data-queues-body-lines]')?.getAttribute('data-queues-body-lines')).toBe(
      '5',
    );
    // The save is asynchronous; the awaited act lets its promise settle before the calls are read.
    await act(async () =>
      fireEvent.click(document.querySelector('[data-queues-body-save-image]') as Element),
    );
    // The file name is the body's name plus an ending taken from the type, and the content is the
    // field's own string, not the whole JSON.
    expect(ixa.calls.filter(([c]) => c === IPC.queuesSaveBody).map(([, args]) => args)).toEqual([
      ['q-1.gif', gif, 'base64'],
    ]);
  });

  // The data URI is broken by a newline after 40 characters of its Base64 and must still be taken
  // as a picture.
  it.each([
    ['a Base64 body that is a PNG', png, 'base64', 'image/png'],
    [
      'a text body that is a data URI',
      `data:image/gif;base64,${gif.slice(0, 40)}\n${gif.slice(40)}`,
      'string',
      'image/gif',
    ],
    ['a text body of prose', 'just words', 'string', undefined],
  ] as const)('%s', (_case, payload, encoding, mime) => {
    render(<MessageBody payload={payload} encoding={encoding} name="q-1" />);
    expect(picture()).toBe(mime);
  });
});
