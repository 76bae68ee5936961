/** The 32 clubs of the season, by the lower-case alias that the app keys colours and emblems with. */
export const TEAMS: readonly { alias: string; name: string }[] = [
  { alias: 'ari', name: 'Arizona Cardinals' },
  { alias: 'atl', name: 'Atlanta Falcons' },
  { alias: 'bal', name: 'Baltimore Ravens' },
  { alias: 'buf', name: 'Buffalo Bills' },
  { alias: 'car', name: 'Carolina Panthers' },
  { alias: 'chi', name: 'Chicago Bears' },
  { alias: 'cin', name: 'Cincinnati Bengals' },
  { alias: 'cle', name: 'Cleveland Browns' },
  { alias: 'dal', name: 'Dallas Cowboys' },
  { alias: 'den', name: 'Denver Broncos' },
  { alias: 'det', name: 'Detroit Lions' },
  { alias: 'gb', name: 'Green Bay Packers' },
  { alias: 'hou', name: 'Houston Texans' },
  { alias: 'ind', name: 'Indianapolis Colts' },
  { alias: 'jac', name: 'Jacksonville Jaguars' },
  { alias: 'kc', name: 'Kansas City Chiefs' },
  { alias: 'la', name: 'Los Angeles Rams' },
  { alias: 'lac', name: 'Los Angeles Chargers' },
  { alias: 'mia', name: 'Miami Dolphins' },
  { alias: 'min', name: 'Minnesota Vikings' },
  { alias: 'ne', name: 'New England Patriots' },
  { alias: 'no', name: 'New Orleans Saints' },
  { alias: 'nyg', name: 'New York Giants' },
  { alias: 'nyj', name: 'New York Jets' },
  { alias: 'oak', name: 'Oakland Raiders' },
  { alias: 'phi', name: 'Philadelphia Eagles' },
  { alias: 'pit', name: 'Pittsburgh Steelers' },
  { alias: 'sea', name: 'Seattle Seahawks' },
  { alias: 'sf', name: 'San Francisco 49ers' },
  { alias: 'tb', name: 'Tampa Bay Buccaneers' },
  { alias: 'ten', name: 'Tennessee Titans' },
  { alias: 'was', name: 'Washington Redskins' },
];

/** The alias of a club as the season data writes it ("JAX", "LA", "NE"); null for an unknown code. */
export function aliasOfCode(code: string | null | undefined): string | null {
  // Covers a missing column as well as an empty one, so callers can pass a raw field on unchecked.
  if (!code) return null;
  // "JAX" is the one code whose alias is not simply its lower case: "LA" gives "la" and "NE" gives
  // "ne", while "JAX" lowered would be "jax", which no entry has.
  const alias = code === 'JAX' ? 'jac' : code.toLowerCase();
  // The lowered code counts only if the list has it, so "XYZ" becomes "xyz", matches nothing and
  // gives null.
  return TEAMS.some((team) => team.alias === alias) ? alias : null;
}

/**
 * Takes an alias, not a code of the season data: the comparison is exact, so "GB" throws where
 * "gb" is found. Unlike `aliasOfCode`, which answers null for bad input, an unknown alias here
 * ends in an exception.
 */
export function teamOf(alias: string): { alias: string; name: string } {
  const team = TEAMS.find((entry) => entry.alias === alias);
  if (!team) throw new Error(`Unknown team "${alias}"`);
  return team;
}
