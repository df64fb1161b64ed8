// htmlparser2 7 (under react-native-render-html) keeps its HTML entity table in entities 3,
// as an array literal of some 18,000 numbers: 73 KB of Hermes bytecode. entities 4 and later
// ship the same table as one string of UTF-16 code units, which is half that. Bundles take a
// copy of the installed table in that form, written from the installed file when Metro
// starts, so it always holds the installed version's data.
const fs = require('fs');
const path = require('path');

/** A CommonJS module whose default export is `table`, spelled as a string. */
function compactTableSource(table) {
  let text = '';
  for (const unit of table) {
    const c = String.fromCharCode(unit);
    text +=
      unit < 0x20 || unit > 0x7e || c === '"' || c === '\\'
        ? '\\u' + unit.toString(16).padStart(4, '0')
        : c;
  }
  return (
    '"use strict";\n' +
    '// Written by scripts/metro/compactTable.js from the installed entities table.\n' +
    'Object.defineProperty(exports, "__esModule", { value: true });\n' +
    // split("") cuts by UTF-16 code unit, so lone surrogates come back as they were.
    `exports.default = new Uint16Array("${text}".split("").map(function (c) { return c.charCodeAt(0); }));\n`
  );
}

/** Writes the compact copy of the table module `from` to `to` (when it differs) and returns `to`. */
function writeCompactTable(from, to) {
  const source = compactTableSource(require(from).default);
  const current = fs.existsSync(to) ? fs.readFileSync(to, 'utf8') : '';
  if (current !== source) {
    fs.mkdirSync(path.dirname(to), { recursive: true });
    fs.writeFileSync(to, source);
  }
  return to;
}

module.exports = { compactTableSource, writeCompactTable };
