// Two runs side by side: `npx tsx bench/compare.ts before.txt after.txt`
// reads the JSON lines of each `npm run bench` output and prints one Markdown
// table with both ratios and whether the later run meets each goal.
import fs from 'node:fs';

interface Line {
  figure: string;
  app: number | null;
  floor: number | null;
  ratio: number | null;
  unit: string;
  base?: string;
  goal?: string;
  met?: boolean;
}

function read(file: string): Map<string, Line> {
  const out = new Map<string, Line>();
  for (const l of fs.readFileSync(file, 'utf8').split('\n')) {
    if (!l.startsWith('{"figure"')) continue;
    const x = JSON.parse(l) as Line;
    out.set(x.figure, x);
  }
  return out;
}

const [beforeFile, afterFile] = process.argv.slice(2);
if (!beforeFile || !afterFile) {
  console.error('usage: tsx bench/compare.ts <before output> <after output>');
  process.exit(2);
}
const before = read(beforeFile);
const after = read(afterFile);
const cell = (x?: Line) => {
  if (!x) return '–';
  const v = (n: number | null) => (n === null ? '–' : String(n));
  const floor = x.floor === null ? '' : ` / ${v(x.floor)}`;
  const r = x.ratio === null ? '' : ` (**${x.ratio.toFixed(2)}**)`;
  return `${v(x.app)}${floor} ${x.unit}${r}`;
};
console.log(
  '| figure | before: app / floor (ratio) | after: app / floor (ratio) | goal | after meets it |',
);
console.log('| --- | --- | --- | --- | --- |');
for (const name of new Set([...before.keys(), ...after.keys()])) {
  const a = after.get(name);
  const b = before.get(name);
  const goal = a?.goal ?? b?.goal ?? '';
  const met = a?.met === undefined ? '' : a.met ? 'yes' : 'no';
  console.log(`| ${name} | ${cell(b)} | ${cell(a)} | ${goal} | ${met} |`);
}
