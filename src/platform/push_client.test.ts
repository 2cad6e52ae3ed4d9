import { describe, expect, it } from 'vitest';
import { printedMessage, readRemoteMessage, type RemoteMessage } from './push_client';

describe('readRemoteMessage', () => {
  it.each<[string, unknown, RemoteMessage | null]>([
    [
      'a hub message',
      { messageId: 'm', notification: { title: 'T', body: 'B' }, data: { type_child: 'notice' } },
      { messageId: 'm', notification: { title: 'T', body: 'B' }, data: { type_child: 'notice' } },
    ],
    ['data only', { data: { token: 'abc' } }, { data: { token: 'abc' } }],
    ['no data', { notification: {} }, { data: {}, notification: {} }],
    ['null notification', { data: {}, notification: null }, { data: {} }],
    ['not an object', 'hola', null],
    ['an array', [], null],
    ['a number in data', { data: { n: 1 } }, null],
    ['data as array', { data: ['a'] }, null],
    ['a numeric title', { data: {}, notification: { title: 3 } }, null],
    ['a numeric id', { messageId: 3, data: {} }, null],
  ])('%s', (_case, input, expected) => {
    expect(readRemoteMessage(input)).toEqual(expected);
  });
});

describe('printedMessage', () => {
  it.each<[RemoteMessage, string]>([
    [
      { messageId: 'm-1', data: { token: 'abc' }, notification: { title: '¡Gol!', body: 'Final' } },
      'RemoteMessage(messageId: m-1, data: {"token":"abc"}, notification: {title: ¡Gol!, body: Final})',
    ],
    [{ data: {} }, 'RemoteMessage(messageId: null, data: {}, notification: null)'],
  ])('%j', (message, text) => {
    expect(printedMessage(message)).toBe(text);
  });
});
