/** @jest-environment node */
import vm from 'node:vm';

// The bundles' copy of htmlparser2's entity table must hold exactly the installed one.
const { compactTableSource } = require('../metro/compactTable') as {
  compactTableSource: (table: Uint16Array) => string;
};

function evaluate(source: string): number[] {
  const exports: { default?: Uint16Array } = {};
  vm.runInNewContext(source, { exports, Uint16Array });
  return Array.from(exports.default ?? []);
}

describe('the compact entity table', () => {
  it('holds the installed table unit for unit', () => {
    const file = require.resolve('entities/lib/generated/decode-data-html.js', {
      paths: [require.resolve('htmlparser2')],
    });
    const table = (require(file) as { default: Uint16Array }).default;
    expect(table.length).toBeGreaterThan(10000);
    expect(evaluate(compactTableSource(table))).toEqual(Array.from(table));
  });

  it('keeps quotes, backslashes, control units and lone surrogates', () => {
    const table = Uint16Array.from([0, 10, 0x22, 0x5c, 0x7f, 0xd800, 0xdc00, 0xdbff, 0xffff, 65]);
    expect(evaluate(compactTableSource(table))).toEqual(Array.from(table));
  });
});
