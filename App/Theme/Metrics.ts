/*
 * Holds the layout numbers, plus a few values worked out from the window size and the platform.
 * The factory takes both as arguments, so it can be run with chosen values, while the default
 * export calls it once at load.
 */
import { Dimensions, Platform } from 'react-native';

type WindowSize = { width: number; height: number };

/** Spacing and sizes; the screen sides are those of the window when the app starts. */
export function createMetrics(window: WindowSize, os: string) {
  // The smaller side counts as the width, so an 800 by 390 landscape window gives screenWidth 390
  // and screenHeight 800.
  return {
    breakpoint: 360,
    m0: 0,
    m1: 5,
    m2: 10,
    m3: 15,
    m4: 20,
    m5: 30,
    m6: 36,
    buttonHeight: 50,
    textFieldHeight: 50,
    formElHeight: 36,
    padding: 10,
    paddingHorizontal: 10,
    paddingVertical: 10,
    marginHorizontal: 12,
    marginVertical: 12,
    section: 24,
    baseMargin: 10,
    doubleBaseMargin: 24,
    fourBaseMargin: 48,
    halfBaseMargin: 6,
    qtrBaseMargin: 3,
    smallMargin: 2,
    doubleSection: 48,
    horizontalLineHeight: 1,
    searchBarHeight: 32,
    screenWidth: Math.min(window.width, window.height),
    screenHeight: Math.max(window.width, window.height),
    navBarHeight: os === 'ios' ? 64 : 54,
    buttonRadius: 4,
    icons: { tiny: 16, small: 20, medium: 30, large: 45, xl: 50 },
    images: { small: 40, medium: 50, large: 100, logo: 200 },
  } as const;
}

export type MetricsValues = ReturnType<typeof createMetrics>;

const Metrics: MetricsValues = createMetrics(Dimensions.get('window'), Platform.OS);

export default Metrics;
