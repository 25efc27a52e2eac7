import {
  abortText,
  chunkText,
  DOWNLOAD_CHANNEL,
  pageText,
  parsePageMessage,
  startText,
} from './download_protocol';

const token = 'download-0123abcd';

describe('parsePageMessage', () => {
  it.each([
    [
      'a start',
      startText(token, 'p-1', { name: 'a.csv', mimeType: 'text/csv', size: 3 }),
      { kind: 'start', id: 'p-1', name: 'a.csv', mimeType: 'text/csv', size: 3 },
    ],
    [
      'a start with no name and no type',
      startText(token, 'p-1', { name: '', mimeType: '', size: 0 }),
      { kind: 'start', id: 'p-1', name: '', mimeType: '', size: 0 },
    ],
    [
      'a chunk',
      chunkText(token, 'p-1', 2, 'AAAA'),
      { kind: 'chunk', id: 'p-1', seq: 2, data: 'AAAA' },
    ],
    ['an abort', abortText(token, 'p-1'), { kind: 'abort', id: 'p-1' }],
    ["a document's announcement", pageText(token, '0123abcd'), { kind: 'page', id: '0123abcd' }],
  ])('reads %s', (_title, text, expected) => {
    expect(parsePageMessage(text, token)).toEqual(expected);
  });

  it.each([
    ['text that is no JSON', 'not json'],
    ['an array', '[1]'],
    ['another channel', '{"korvaleFileChooser":1,"type":"request"}'],
    ['JSON null', 'null'],
  ])('leaves %s to others', (_title, text) => {
    expect(parsePageMessage(text, token)).toEqual({ kind: 'foreign' });
  });

  const start = JSON.parse(startText(token, 'p-1', { name: 'a', mimeType: 'b', size: 1 }));
  const chunk = JSON.parse(chunkText(token, 'p-1', 0, 'AA=='));
  const forge = (base: object, change: object) => JSON.stringify({ ...base, ...change });
  it.each([
    ['no token', forge(start, { token: undefined })],
    ['a wrong token', forge(start, { token: 'download-guess' })],
    ['another version', forge(start, { korvaleDownload: DOWNLOAD_CHANNEL.version + 1 })],
    ['an announcement with a field too many', forge(JSON.parse(pageText(token, 'd')), { size: 1 })],
    ['an id with a blank', forge(start, { id: 'a b' })],
    ['an id too long', forge(start, { id: 'a'.repeat(65) })],
    ['an unknown type', forge(start, { type: 'save' })],
    ['an extra key', forge(start, { path: '/sdcard/x' })],
    ['a negative size', forge(start, { size: -1 })],
    ['a fractional size', forge(start, { size: 1.5 })],
    ['a size as text', forge(start, { size: '1' })],
    ['a name that is no text', forge(start, { name: 7 })],
    ['a name too long', forge(start, { name: 'n'.repeat(1025) })],
    ['a type too long', forge(start, { mimeType: 't'.repeat(256) })],
    ['a chunk without data', forge(chunk, { data: undefined })],
    ['a chunk with a negative seq', forge(chunk, { seq: -1 })],
    ['a chunk whose data is no text', forge(chunk, { data: [1, 2] })],
    ['an abort with a seq', forge(JSON.parse(abortText(token, 'p-1')), { seq: 0 })],
  ])('drops a message with %s', (_title, text) => {
    expect(parsePageMessage(text, token)).toEqual({ kind: 'invalid' });
  });
});
