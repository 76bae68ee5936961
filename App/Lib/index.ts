export { bonusPickVariantTitle, formatSituation, playTypeFormatter, yfd } from './labels';
export {
  getBonusPoints,
  getPicksFromString,
  normalisePickPart,
  pickPartLabel,
  shownPickParts,
  updateSelectedBonus,
} from './pickKeys';
export {
  findNextPlay,
  hasTime,
  playIsCommercial,
  playIsEvent,
  playIsFreeKick,
  playIsGameOver,
  playIsKickoff,
  playIsPeriodEnd,
  playIsStarted,
} from './plays';
export { cleanupGame, gameIsActive, gameIsEnded, gameStarted } from './games';
export { randomString } from './randomString';
export { compareVersions } from './versions';
export { appLinkPath } from './appLinks';
export {
  checkExtendedMode,
  getPlayerName,
  getUserName,
  getUserRole,
  guestName,
  isAdmin,
  type UserProfileFields,
} from './users';
export { shapeOf } from './recordShape';
export { betArrivedLate } from './betTiming';
