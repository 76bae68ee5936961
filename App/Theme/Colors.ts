import Color from 'color';
import { teamColors } from 'ostrel-common';

/** Primary colour of each club, keyed by its lower-case alias. */
export const TeamColors: Readonly<Record<string, string>> = teamColors;

const palette = {
  accent: '#F5AE32',
  background: '#222222',
  black: 'rgba(0, 0, 0, 0.95)',
  fullBlack: '#000',
  border: '#483F53',
  cabaret: '#D84B5C',
  darkFade: 'rgba(0,0,0,.75)',
  lightFade: 'rgba(0,0,0,.5)',
  dimmer: 'rgba(0, 0, 0, 0.75)',
  drawer: 'rgba(30, 30, 29, 0.95)',
  error: '#C8102E',
  facebook: '#3b5998',
  fadedWhite1: 'rgba(255,255,255,.35)',
  fadedWhite2: 'rgba(255,255,255,.6)',
  google: '#CC4735',
  grey: '#A9A9A9',
  indicatorActive: '#6CBB10',
  indicatorInactive: '#252525',
  mineShaft: '#2D2D2D',
  primary: '#168CE0',
  scored: '#00FF29',
  surface: '#383838',
  paleSurface: 'rgba(56,56,56,.5)',
  text: 'rgba(255,255,255,.91)',
  transparent: 'rgba(0,0,0,0)',
  twitter: '#1CABD9',
  white: 'rgba(255,255,255,1)',
} as const;

const components = {
  activeLeaderboardItem: palette.mineShaft,
  countdownWarning: palette.cabaret,
  leaderboardItem: '#454545',
  tileOutcome: palette.mineShaft,
  tilePlay: '#383838',
} as const;

const Colors = { ...palette, components } as const;

/** Drawn where a club is unknown: the plain surface colour keeps white text readable. */
export const UNKNOWN_TEAM_COLOR = palette.surface;

export function getTeamColor(alias: string | null | undefined): string {
  if (typeof alias !== 'string') return UNKNOWN_TEAM_COLOR;
  const key = alias.toLowerCase();
  return Object.hasOwn(TeamColors, key) ? TeamColors[key] : UNKNOWN_TEAM_COLOR;
}

/** The icon area of a social sign-in button: the provider's colour with its lightness cut by 8 %. */
export function getAuthIconBg(color: string): string {
  return Color(color).darken(0.08).hex();
}

export default Colors;
