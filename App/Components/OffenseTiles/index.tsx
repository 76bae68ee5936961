/*
 * Describes the offense picks as data, two rows of two columns each, which createTileSet turns
 * into one memoised component.
 */
import { anyTile, createTileSet, lengthTile, outcomeTile } from 'App/Components/PlayTile/tileSet';

/**
 * The value is matched at place 2 of the pick, while its points come from the RUSH entry: 'sack'
 * reads none__none__sack there.
 */
const rushOutcome = (label: string, value: string) =>
  outcomeTile(label, ['RUSH', `none__none__${value}`], 2, value);

/** Pass and rush by length, then the outcomes of a down. */
export default createTileSet('OffenseTiles', [
  [
    [
      lengthTile('long pass', 'PASS', 'long'),
      lengthTile('short pass', 'PASS', 'short', '15 yds'),
      anyTile('any pass', 'PASS'),
    ],
    [
      lengthTile('long rush', 'RUSH', 'long'),
      lengthTile('short rush', 'RUSH', 'short', '5 yds'),
      anyTile('any rush', 'RUSH'),
    ],
  ],
  [
    [rushOutcome('off td', 'touchdown'), rushOutcome('sack', 'sack'), rushOutcome('1st down', 'firstdown')],
    [rushOutcome('def td', 'defscore'), rushOutcome('turnover', 'turnover'), rushOutcome('safety', 'safety')],
  ],
]);
