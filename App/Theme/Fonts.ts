/*
 * Turns one base size into the app's text styles. The factor table is multiplied by a base picked
 * from the screen width, and each style pairs a family name with one of the resulting sizes. The
 * default export is built once, when the module loads, from the width Metrics measured, so later
 * window changes do not reach it.
 */
import type { TextStyle } from 'react-native';

import Metrics from './Metrics';

/** Family names the font files are registered under. */
const type = {
  regular: 'Rift-Regular',
  medium: 'Rift-Medium',
  light: 'Rift-Light',
  bold: 'Rift-Bold',
} as const;

/**
 * Multipliers of the base size, not points: on a base of 14, h1 is 28 and small is 10.5.
 */
const sizeFactors = {
  h1: 2,
  h2: 1.5,
  h3: 1.25,
  h4: 1.125,
  h5: 1,
  h6: 0.875,
  body: 1,
  tiny: 0.625,
  small: 0.75,
  large: 3,
  gigantic: 4,
  pointsMax: 5,
  pointsGain: 8,
} as const;

type SizeName = keyof typeof sizeFactors;
type FontStyle = Pick<TextStyle, 'fontFamily' | 'fontSize' | 'lineHeight'>;

/** The type scale: narrow screens (up to the breakpoint) read from a smaller base size. */
export function createFonts(screenWidth: number, breakpoint: number = Metrics.breakpoint) {
  // The breakpoint itself counts as narrow: 360 gives 14, 361 gives 16.
  const base = screenWidth <= breakpoint ? 14 : 16;
  const size = Object.fromEntries(
    Object.entries(sizeFactors).map(([name, factor]) => [name, base * factor]),
  ) as Record<SizeName, number>;
  // Leaves lineHeight unset; only the lead style fixes one, along with a size that ignores the
  // base.
  const styled = (family: keyof typeof type, sizeName: SizeName): FontStyle => ({
    fontFamily: type[family],
    fontSize: size[sizeName],
  });

  const style = {
    h6Bold: styled('bold', 'h6'),
    h5Medium: styled('medium', 'h5'),
    h5Bold: styled('bold', 'h5'),
    h4Regular: styled('regular', 'h4'),
    h4Medium: styled('medium', 'h4'),
    h4Bold: styled('bold', 'h4'),
    h3Regular: styled('regular', 'h3'),
    h3Medium: styled('medium', 'h3'),
    h3Bold: styled('bold', 'h3'),
    h2Bold: styled('bold', 'h2'),
    h1Light: styled('light', 'h1'),
    h1Bold: styled('bold', 'h1'),
    bodyMedium: styled('medium', 'body'),
    largeBold: styled('bold', 'large'),
    smallMedium: styled('medium', 'small'),
    smallBold: styled('bold', 'small'),
    lead: { fontFamily: type.medium, fontSize: 38, lineHeight: 38 } as FontStyle,
  } as const;

  return { type, size, style } as const;
}

export type FontsValues = ReturnType<typeof createFonts>;

const Fonts: FontsValues = createFonts(Metrics.screenWidth);

export default Fonts;
