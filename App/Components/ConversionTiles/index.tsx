import { createTileSet, outcomeTile } from 'App/Components/PlayTile/tileSet';

/** A two-point conversion: by pass or rush, and whether it succeeds. */
export default createTileSet('ConversionTiles', [
  [
    [
      outcomeTile('pass', ['CONVERSION', 'CONVERSION__pass'], 1, 'pass', false),
      outcomeTile('rush', ['CONVERSION', 'CONVERSION__rush'], 1, 'rush', false),
    ],
    [
      outcomeTile('success', ['CONVERSION', 'CONVERSION__none__success'], 2, 'success'),
      outcomeTile('failure', ['CONVERSION', 'CONVERSION__none__failed'], 2, 'failed'),
    ],
  ],
]);
