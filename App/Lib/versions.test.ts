/*
 * Tests version comparison for strings and numbers of differing lengths, and the null result for
 * anything that is no version.
 */
import { compareVersions } from './versions';

describe('compareVersions', () => {
  // Parts compare as numbers, not text: 1.10 is above 1.9, and the number 1.5 is below "1.10"
  // because 5 is less than 10.
  it.each([
    ['1.0.0', '1.0.0', 0],
    ['1.2', '1.2.0', 0],
    ['1.0.0', '2', -1],
    ['1.10.0', '1.9.3', 1],
    ['1.2.3', '1.2.10', -1],
    [2, '1.99', 1],
    [1.5, '1.10', -1],
    [' 3.0 ', 3, 0],
  ])('%p against %p → %p', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  it.each([['1.x'], [''], ['1..2'], ['v1.0'], [null], [undefined], [-1], [Number.NaN]])(
    'does not compare %p',
    (value) => {
      expect(compareVersions(value, '1.0.0')).toBeNull();
      expect(compareVersions('1.0.0', value)).toBeNull();
    },
  );
});
