import { bulkExpression } from './page_channel';
import { readBulk } from './page_bulk_text';

const functionText = (fn: unknown) => Function.prototype.toString.call(fn);

describe('bulk texts', () => {
  it.each([['QUJD'], [''], ['a'.repeat(100_000)], ['+/=']])(
    'carry %#: a text through an expression and back',
    (text) => {
      const value: unknown = new Function(`return ${bulkExpression(text)};`)();
      expect(readBulk(value, functionText)).toBe(text);
    },
  );

  it('refuses a text that would end the comment', () => {
    expect(() => bulkExpression('a*/b')).toThrow('"*/"');
  });

  it.each([
    ['a string', 'QUJD'],
    ['another function', () => 'QUJD'],
    ['a function with a body', new Function('/*QUJD*/ return 1;')],
  ])('reads nothing from %s', (_title, value) => {
    expect(readBulk(value, functionText)).toBeNull();
  });
});
