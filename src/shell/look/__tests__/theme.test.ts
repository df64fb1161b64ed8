import { ACCENT_SURFACES, contrastRatio } from '@/testing/contrast';

import { coloursFor, highContrastColours, type Colours } from '../theme';

describe('the theme under high contrast', () => {
  it.each(ACCENT_SURFACES)('%s reaches 4.5 : 1', (_name, pair) => {
    const [text, fill] = pair(coloursFor(true));
    expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(4.5);
  });

  it('changes only the accent roles, and the default stays the look the pages define', () => {
    const changed = (Object.keys(highContrastColours) as (keyof Colours)[]).filter(
      (k) => highContrastColours[k] !== coloursFor(false)[k],
    );
    expect(changed.sort()).toEqual(['accent', 'accentSecondary', 'accentSoft']);
    expect(coloursFor(false)).toMatchObject({
      accent: '#2ECBE7',
      accentSecondary: '#36ECC6',
      accentSoft: '#81E7DE',
    });
  });
});

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
    // 70 % cyan laid over white first
    ['#2ECBE7B3', '#FFFFFF', 1.62],
    ['rgba(0,0,0,0.87)', '#FFFFFF', 16.1],
  ])('%s on %s is %d : 1', (text, fill, ratio) => {
    expect(contrastRatio(text, fill)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(fill, text)).toBeCloseTo(contrastRatio(text, fill), 6);
  });
});
