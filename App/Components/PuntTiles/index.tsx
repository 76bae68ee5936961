/*
 * Builds the tile set for punts from six outcomes, as one group of two lists of three.
 */
import { createTileSet, typeOutcomes } from 'App/Components/PlayTile/tileSet';

/**
 * Names bind by position, so keep them in the order of the pairs.
 */
const [returned, fairCatch, touchback, outOfBounds, blocked, faked] = typeOutcomes('PUNT', [
  ['returned', 'returned'],
  ['fair catch', 'faircatch'],
  ['touchback', 'touchback'],
  ['out of bounds', 'outOfBounds'],
  ['blocked', 'blocked'],
  ['faked', 'fake'],
]);

/** How a punt ends. */
export default createTileSet('PuntTiles', [
  [
    [returned, fairCatch, touchback],
    [outOfBounds, blocked, faked],
  ],
]);
