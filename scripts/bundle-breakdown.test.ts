/*
 * Runs the breakdown's functions on one small bundle written out by hand. The spans that
 * moduleSpans returns feed both costGroups and withModulesEmptied, so a wrong span would show up
 * in the later cases too. Only the last case starts the Hermes compiler and writes to disk; the
 * others work on strings alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  costGroups,
  hermescPath,
  hermesSize,
  moduleSpans,
  withModulesEmptied,
} from './bundle-breakdown';

// A bundle as Metro writes it: a polyfill, then one module a line (the last over two lines, as a
// template text with a line break makes it), then the start-up call.
const bigText = 'x'.repeat(6000);
/**
 * Spans count these array indexes from 0 and exclude their end: the last module fills indexes 3
 * and 4, so its span is start 3, end 5.
 */
const lines = [
  '!(function(g){g.polyfilled=1})(globalThis);',
  '__d(function(g,r,i,a,m,e,d){e.lib=1},0,[]);',
  `__d(function(g,r,i,a,m,e,d){e.big=${JSON.stringify(bigText)};e.lib=r(d[0]).lib},1,[0]);`,
  '__d(function(g,r,i,a,m,e,d){e.two=`one',
  'two`+r(d[0]).big},2,[1]);',
  '__r(2);',
];
const section = (line: number, source: string) => ({
  offset: { line, column: 0 },
  map: { sources: [source] },
});
/**
 * No section starts at index 4 or 5, so the last module's end has to come from its closing text.
 */
const sections = [
  section(0, '__prelude__'),
  section(1, '/node_modules/some-lib/index.js'),
  section(2, '/src/page_channels/big_text.ts'),
  section(3, '/src/page_channels/share/two_lines.ts'),
];

describe('the bundle breakdown', () => {
  it('finds each module from its first line to the line that closes it with its id', () => {
    expect(moduleSpans(lines, sections)).toEqual([
      { source: '/node_modules/some-lib/index.js', start: 1, end: 2, id: '0' },
      { source: '/src/page_channels/big_text.ts', start: 2, end: 3, id: '1' },
      { source: '/src/page_channels/share/two_lines.ts', start: 3, end: 5, id: '2' },
    ]);
  });

  it('refuses a module whose end it cannot find', () => {
    expect(() => moduleSpans(['__d(function(){', 'unclosed'], [section(0, '/src/a.ts')])).toThrow(
      'line 1',
    );
  });

  it('weighs the own code, each own file and each folder of more than one file', () => {
    const groups = costGroups(moduleSpans(lines, sections));
    expect(groups.map((group) => [group.name, group.spans.map((span) => span.id)])).toEqual([
      ['(all own code)', ['1', '2']],
      ['src/page_channels/big_text.ts', ['1']],
      ['src/page_channels/share/two_lines.ts', ['2']],
      ['src/', ['1', '2']],
      ['src/page_channels/', ['1', '2']],
    ]);
  });

  it('empties a module but keeps its id, so that requiring it still finds a module', () => {
    const spans = moduleSpans(lines, sections).filter((span) => span.id === '2');
    // Both lines of the module are replaced, the second by an empty one, so the bundle keeps its
    // six lines.
    expect(withModulesEmptied(lines, spans).split('\n')).toEqual([
      ...lines.slice(0, 3),
      '__d(function(){},2,[]);',
      '',
      '__r(2);',
    ]);
  });

  it('costs a module at least the bytecode of the text no other module shares', async () => {
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-breakdown-test-'));
    try {
      const hermesc = hermescPath();
      const spans = moduleSpans(lines, sections);
      const whole = await hermesSize(hermesc, lines.join('\n'), path.join(scratch, 'whole'));
      const emptied = await hermesSize(
        hermesc,
        withModulesEmptied(
          lines,
          spans.filter((span) => span.id === '1'),
        ),
        path.join(scratch, 'emptied'),
      );
      // The 6000 characters occur in module 1 alone and take at least one byte each.
      expect(whole - emptied).toBeGreaterThanOrEqual(bigText.length);
      expect(fs.readdirSync(scratch)).toEqual([]);
    } finally {
      fs.rmSync(scratch, { recursive: true, force: true });
    }
  });
});
