import { existsSync, mkdirSync, writeFileSync } from 'fs';
import path from 'path';

import { photoPathOf, type CatalogPlayer } from './catalog';
import { drawCardPicture } from './picture';

/** Puts each player's card picture into the file storage under his photo path; pictures there are kept. */
export function storeCardPictures(directory: string, catalog: readonly CatalogPlayer[]): number {
  let drawn = 0;
  for (const player of catalog) {
    const file = path.join(directory, ...photoPathOf(player.id).split('/'));
    if (existsSync(file)) continue;
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, drawCardPicture(player));
    drawn += 1;
  }
  return drawn;
}
