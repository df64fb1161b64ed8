// Prints the contrast ratios of the accent surfaces, default and high contrast, as a Markdown
// table: `npx tsx scripts/contrast-table.ts`.
import { ACCENT_SURFACES, contrastRatio } from '../src/testing/contrast';
import { coloursFor } from '../src/shell/look/theme';

const cell = (high: boolean, pair: (typeof ACCENT_SURFACES)[number][1]) => {
  const [text, fill] = pair(coloursFor(high));
  return `${contrastRatio(text, fill).toFixed(2)} : 1 (${text} on ${fill})`;
};

console.log('| surface | default | high contrast |');
console.log('|---|---|---|');
for (const [name, pair] of ACCENT_SURFACES) {
  console.log(`| ${name} | ${cell(false, pair)} | ${cell(true, pair)} |`);
}
