import data from '../data/teamColors.json';

/**
 * Primary colour of each club, keyed by its lower-case alias. The app's theme, the backend's card
 * pictures, the TV page and the emblem generator all draw with these.
 */
export const teamColors: Readonly<Record<string, string>> = Object.freeze(data);
