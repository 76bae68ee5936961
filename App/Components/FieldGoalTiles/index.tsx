/*
 * Builds the field goal outcomes as two pairs; the destructured names follow the order of the
 * list.
 */
import { createTileSet, typeOutcomes } from 'App/Components/PlayTile/tileSet';

const [made, missed, blocked, faked] = typeOutcomes('FIELD_GOAL', [
  ['made', 'made'],
  ['missed', 'missed'],
  ['blocked', 'blocked'],
  ['faked', 'fake'],
]);

/** How a field goal attempt ends. */
export default createTileSet('FieldGoalTiles', [
  [
    [made, missed],
    [blocked, faked],
  ],
]);
