import { describe, expect, it } from 'vitest';
import { handlerMessage } from './remoteError';

describe('handlerMessage', () => {
  it.each([
    ["Error invoking remote method 'git.log': Error: no project", 'no project'],
    ["Error invoking remote method 'git.log': no project", 'no project'],
    ["Error invoking remote method 'kube.list': Error: Error: twice", 'Error: twice'],
    ['a plain failure', 'a plain failure'],
    [
      "see Error invoking remote method 'x.y': Error: inside",
      "see Error invoking remote method 'x.y': Error: inside",
    ],
  ])('reads %j as %j', (text, message) => {
    expect(handlerMessage(new Error(text))).toBe(message);
    expect(handlerMessage(text)).toBe(message);
  });
});
