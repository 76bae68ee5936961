/*
 * Gathers the app's pictures into one object and finds a team emblem by alias. The pictures are
 * resolved when the module loads, so a lookup is only a read from a table. The emblem function
 * lower-cases the alias, looks for it in the small-emblem table and otherwise hands back the
 * official picture, which means callers get a picture for any input.
 */
import type { ImageSourcePropType } from 'react-native';

// Static requires: the bundler packs only pictures it can see named here.
const teamsSmall: Readonly<Record<string, ImageSourcePropType>> = {
  ari: require('../Images/teamsSmall/ari.png'),
  atl: require('../Images/teamsSmall/atl.png'),
  bal: require('../Images/teamsSmall/bal.png'),
  buf: require('../Images/teamsSmall/buf.png'),
  car: require('../Images/teamsSmall/car.png'),
  chi: require('../Images/teamsSmall/chi.png'),
  cin: require('../Images/teamsSmall/cin.png'),
  cle: require('../Images/teamsSmall/cle.png'),
  dal: require('../Images/teamsSmall/dal.png'),
  den: require('../Images/teamsSmall/den.png'),
  det: require('../Images/teamsSmall/det.png'),
  gb: require('../Images/teamsSmall/gb.png'),
  hou: require('../Images/teamsSmall/hou.png'),
  ind: require('../Images/teamsSmall/ind.png'),
  jac: require('../Images/teamsSmall/jac.png'),
  kc: require('../Images/teamsSmall/kc.png'),
  la: require('../Images/teamsSmall/la.png'),
  lac: require('../Images/teamsSmall/lac.png'),
  mia: require('../Images/teamsSmall/mia.png'),
  min: require('../Images/teamsSmall/min.png'),
  ne: require('../Images/teamsSmall/ne.png'),
  no: require('../Images/teamsSmall/no.png'),
  nyg: require('../Images/teamsSmall/nyg.png'),
  nyj: require('../Images/teamsSmall/nyj.png'),
  oak: require('../Images/teamsSmall/oak.png'),
  phi: require('../Images/teamsSmall/phi.png'),
  pit: require('../Images/teamsSmall/pit.png'),
  sea: require('../Images/teamsSmall/sea.png'),
  sf: require('../Images/teamsSmall/sf.png'),
  tb: require('../Images/teamsSmall/tb.png'),
  ten: require('../Images/teamsSmall/ten.png'),
  was: require('../Images/teamsSmall/was.png'),
  afc: require('../Images/teamsSmall/afc.png'),
  nfc: require('../Images/teamsSmall/nfc.png'),
};

/**
 * Kept in its own constant because it serves twice: as an entry of the exported object and as the
 * fallback of the emblem lookup. Both give the same value, so a caller can compare a result with
 * Images.official to learn that no emblem was found.
 */
const official: ImageSourcePropType = require('../Images/official.png');

const Images = {
  accentSpinner: require('../Images/accent-spinner.png') as ImageSourcePropType,
  anonymous: require('../Images/anonymous.png') as ImageSourcePropType,
  cardPack: require('../Images/card-pack.png') as ImageSourcePropType,
  defaultUser: require('../Images/default_user.png') as ImageSourcePropType,
  gameJumbotron: require('../Images/game-jumbotron.png') as ImageSourcePropType,
  leaderboardDefaultUser: require('../Images/leaderboard-default-user.png') as ImageSourcePropType,
  logo: require('../Images/logo.png') as ImageSourcePropType,
  official,
  pickIndicator: {
    circleLoading: require('../Images/pick-indicator/circle-loading.png') as ImageSourcePropType,
    circleCorrect: require('../Images/pick-indicator/circle-correct.png') as ImageSourcePropType,
    circleWrong: require('../Images/pick-indicator/circle-wrong.png') as ImageSourcePropType,
    shapeCorrect: require('../Images/pick-indicator/shape-correct.png') as ImageSourcePropType,
    shapeWrong: require('../Images/pick-indicator/shape-wrong.png') as ImageSourcePropType,
  },
  preSync: {
    tv1: require('../Images/pre-sync/tv1.png') as ImageSourcePropType,
    tv2: require('../Images/pre-sync/tv2.png') as ImageSourcePropType,
    tv3: require('../Images/pre-sync/tv3.png') as ImageSourcePropType,
  },
  teamsSmall,
} as const;

/** The small emblem of a club or conference by alias; the official picture for "off" and anything unknown. */
export function getEmblem(alias: string | null | undefined): ImageSourcePropType {
  // Null and undefined end here, before toLowerCase, which would throw on them.
  if (typeof alias !== 'string') return official;
  // The table's keys are lower case, so "NYJ" has to become "nyj" to match. A new entry must have
  // a lower-case key too, or it can't be found.
  const key = alias.toLowerCase();
  // Only the table's own keys count. A plain index with "constructor" would return a function
  // inherited from Object.prototype instead of a picture. The alias "off" has no entry, so it
  // takes the fallback like an unknown one.
  return Object.hasOwn(teamsSmall, key) ? teamsSmall[key] : official;
}

export default Images;
