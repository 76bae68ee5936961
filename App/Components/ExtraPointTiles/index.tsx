import { createTileSet, typeOutcomes } from 'App/Components/PlayTile/tileSet';

/** How an extra point ends. */
export default createTileSet('ExtraPointTiles', [
  [
    typeOutcomes('EXTRA_POINT', [
      ['made', 'made'],
      ['missed', 'missed'],
      ['blocked', 'blocked'],
    ]),
  ],
]);
