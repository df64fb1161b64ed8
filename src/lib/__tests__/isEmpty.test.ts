import { isEmpty } from '../isEmpty';

describe('isEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [[], true],
    [{}, true],
    ['0', false],
    [[0], false],
    [{ a: 1 }, false],
    [0, false],
  ])('%p is empty: %p', (value, empty) => {
    expect(isEmpty(value)).toBe(empty);
  });
});
