import { terminalError, terminalLine } from './terminal_text';

describe('terminalLine', () => {
  it.each([
    [
      'plain text',
      'Shared: a sale | https://shop.example/',
      'Shared: a sale | https://shop.example/',
    ],
    ['letters of any script', 'تخفيضات 日本 ✓', 'تخفيضات 日本 ✓'],
    // A title set, then the screen cleared: the escapes go, their letters stay harmless.
    ['terminal escapes', 'look\u001b]0;owned\u0007\u001b[2J\u001b[H', 'look]0;owned[2J[H'],
    ['an escape by its C1 form', 'a\u009b2Jb\u009d0;t\u009c', 'a2Jb0;t'],
    ['a right-to-left override', 'report\u202ecsv.exe', 'reportcsv.exe'],
    ['isolates and marks', '\u2066a\u2069\u200e\u200f\u061cb\u2067c\u2068', 'abc'],
    [
      'a line that passes for the preview’s',
      'x\nSaved the download to /etc/passwd',
      'x Saved the download to /etc/passwd',
    ],
    ['tabs, returns and other spacing', 'a\tb\rc\vd\fe\u0085f', 'a b c d e f'],
    ['a backspace and a bell', 'ab\b\bcd\u0007', 'abcd'],
    ['delete and NUL', 'a\u007fb\u0000c', 'abc'],
  ])('cleans %s', (_title, text, expected) => {
    expect(terminalLine(text)).toBe(expected);
  });
});

describe('terminalError', () => {
  it('keeps the lines of an error and cleans each one', () => {
    const shown = terminalError(new Error('No application opens "tel:1\u202e\u001b[2J"'));
    const [first, ...stack] = shown.split('\n');
    expect(first).toBe('Error: No application opens "tel:1[2J"');
    expect(stack.length).toBeGreaterThan(0);
    expect(shown).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e]/);
  });

  it('writes a value that is not an error as text, cleaned', () => {
    expect(terminalError('bad\u001b[2J\nthing')).toBe('bad[2J\nthing');
  });
});
