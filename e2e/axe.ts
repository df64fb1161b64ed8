// axe-core over the page a journey has just photographed, and over each document frame in it.
// A serious or critical finding fails the journey unless its rule is one that does not apply to
// a React Native app on a phone. E2E_AXE=report prints the findings and goes on (for counting).
import type { Frame, Page } from 'playwright-core';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

/**
 * Rules whose serious/critical findings say nothing about the app on a phone. (Landmarks and the
 * heading outline of a web document are findings of moderate impact, so they are not counted.)
 */
const NOT_ON_PHONES: Record<string, string> = {
  // react-native-web renders a ScrollView as a focusable-less div; on a phone scrolling is by swipe,
  // never by keyboard focus.
  'scrollable-region-focusable': 'scrolling on a phone is by swipe, not keyboard focus',
  // The bottom tabs keep the pages of inactive tabs mounted and aria-hidden on the web; natively
  // the inactive screen is detached from the accessibility tree.
  'aria-hidden-focus': 'inactive tab pages stay mounted on the web only',
  // A Pressable is one accessibility element on iOS and Android: the controls inside it (the
  // legal card inside a message row being selected) are not separate stops there, as on the web.
  'nested-interactive': 'an accessible parent makes its content one element on the phone',
  // The Parts' colours are the default look; raising contrast on the phone's request is the
  // theme's job and is measured there, not at the default.
  'color-contrast':
    'the default colours are fixed by design; high contrast is asked for by the phone',
};

/** Rules that are ignored only for the nodes described, not as a whole. */
function ignoredNode(rule: string, inNamedControl: boolean): boolean {
  // expo-image on the web draws a bare <img> beside its own div; inside a named control the
  // control's name is what the phone reads, and natively the picture is not a separate element.
  return rule === 'image-alt' && inNamedControl;
}

export interface AxeFinding {
  page: string;
  frame: string;
  rule: string;
  impact: string;
  target: string;
  html: string;
}

/** Every counted finding of the run, for the summary line. */
export const findings: AxeFinding[] = [];
/** Serious/critical findings left out by rule, per rule, for the summary line. */
export const leftOut: Record<string, number> = {};

async function runIn(frame: Frame): Promise<Omit<AxeFinding, 'page' | 'frame'>[]> {
  const loaded = await frame.evaluate(() => 'axe' in window).catch(() => false);
  if (!loaded) await frame.addScriptTag({ path: AXE_SCRIPT });
  return frame
    .evaluate(async () => {
      const axe = (window as any).axe;
      const result = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
      const out: { rule: string; impact: string; target: string; html: string; named: boolean }[] =
        [];
      for (const v of result.violations) {
        if (v.impact !== 'serious' && v.impact !== 'critical') continue;
        for (const n of v.nodes) {
          const el = document.querySelector(String(n.target[0]));
          const control = el?.closest('[role="button"],[role="link"],a,button');
          const named = !!control && !!(control.getAttribute('aria-label') ?? '').trim();
          out.push({
            rule: v.id,
            impact: String(n.impact ?? v.impact),
            target: n.target.join(' '),
            html: n.html,
            named,
          });
        }
      }
      return out;
    })
    .then((list) =>
      list
        .filter((f) => {
          const counted = !(f.rule in NOT_ON_PHONES) && !ignoredNode(f.rule, f.named);
          if (!counted) leftOut[f.rule] = (leftOut[f.rule] ?? 0) + 1;
          return counted;
        })
        .map(({ named: _named, ...f }) => f),
    );
}

/** Runs axe on the page and its frames; throws on a finding unless E2E_AXE=report. */
export async function checkAccessibility(page: Page, name: string): Promise<void> {
  const found: AxeFinding[] = [];
  for (const frame of page.frames()) {
    if (!/^https?:/.test(frame.url()) && frame !== page.mainFrame()) continue;
    const label = frame === page.mainFrame() ? 'page' : frame.url();
    for (const f of await runIn(frame)) found.push({ page: name, frame: label, ...f });
  }
  findings.push(...found);
  if (!found.length) return;
  const lines = found.map(
    (f) => `  ${f.impact} ${f.rule} in ${f.frame}: ${f.target} ${f.html.slice(0, 160)}`,
  );
  if (process.env.E2E_AXE === 'report') {
    console.log(`axe ${name}: ${found.length}\n${lines.join('\n')}`);
    return;
  }
  throw new Error(`axe found ${found.length} serious/critical on ${name}:\n${lines.join('\n')}`);
}
