/*
 * Builds the kickoff outcomes as two runs of four, cut by position, so reordering or adding to the
 * list moves tiles between them.
 */
import { createTileSet, typeOutcomes } from 'App/Components/PlayTile/tileSet';

const tiles = typeOutcomes('KICKOFF', [
  ['returned', 'returned'],
  ['touchback', 'touchback'],
  ['out of bounds', 'outOfBounds'],
  ['returned td', 'returnedTD'],
  ['onside success', 'onsideSuccessTrue'],
  ['onside failure', 'onsideSuccessFalse'],
  ['fair catch', 'faircatch'],
  ['turnover', 'turnover'],
]);

/** How a kickoff ends. */
export default createTileSet('KickoffTiles', [[tiles.slice(0, 4), tiles.slice(4)]]);
