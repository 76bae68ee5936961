/*
 * Pins the wording for each kind of value and that field names and contents stay out of it.
 */
import { shapeOf } from './recordShape';

describe('shapeOf', () => {
  it.each([
    [null, 'null'],
    [undefined, 'nothing'],
    [[1, 2, 3], 'a list of 3'],
    [{ endedAt: 5, base: { type: 'PASS' } }, 'a record of 2 fields'],
    ['TOUCHDOWN', 'a text of 9 characters'],
    [7, 'a number'],
    [true, 'a boolean'],
  ])('tells the kind of %p without its content', (value, shape) => {
    expect(shapeOf(value)).toBe(shape);
  });

  it('never repeats what a record holds', () => {
    const shape = shapeOf({ result: 'TOUCHDOWN', points: { total: 20 } });
    // The shape has a lone 2, the field count, which the 20 in the pattern does not match.
    expect(shape).not.toMatch(/TOUCHDOWN|20|points|result/);
  });
});
