import { hexColor, parseArgb } from '../hexColor';

describe('hexColor', () => {
  it.each([
    ['#2ECBE7', 0xff2ecbe7],
    ['#2ecbe7', 0xff2ecbe7],
    ['FF4E00', 0xffff4e00],
    ['#FFECECEC', 0xffececec],
    ['#80ECECEC', 0x80ececec],
  ])('%s is %s', (hex, argb) => {
    expect(parseArgb(hex)).toBe(argb);
  });

  it('gives React Native colour strings with the alpha last', () => {
    expect(hexColor('#2ecbe7')).toBe('#2ECBE7FF');
    expect(hexColor('#DD000000')).toBe('#000000DD');
  });
});
