/*
 * Checks the theme's calculations and lookups: type sizes, window metrics, team colours, emblems
 * and the status bar height. Most cases call the factories or lookup functions directly with
 * chosen input. Values fixed at module load need a fresh copy of the modules instead, and the
 * status bar cases replace the platform name and the screen functions.
 */
import { Platform } from 'react-native';

import * as Screen from 'App/Platform/Screen';

import Colors, { getAuthIconBg, getTeamColor, TeamColors } from './Colors';
import { createFonts } from './Fonts';
import Images, { getEmblem } from './Images';
import { createMetrics } from './Metrics';
import { getStatusBarHeight } from './helpers';

// Both screen functions are stubs, so each status bar case must set the answer it needs before
// calling the helper.
jest.mock('App/Platform/Screen', () => ({ hasTallTopInset: jest.fn(), currentStatusBarHeight: jest.fn() }));

describe('type scale', () => {
  // Columns are width, base, h1 and tiny. 360 and 361 sit on either side of the breakpoint; on
  // base 14, tiny is 14 × 0.625 = 8.75.
  it.each([
    [320, 14, 28, 8.75],
    [360, 14, 28, 8.75],
    [361, 16, 32, 10],
    [414, 16, 32, 10],
  ])('a %i-wide window reads from base %i (h1 %i, tiny %d)', (width, base, h1, tiny) => {
    const { size, style } = createFonts(width);
    expect(size.body).toBe(base);
    expect(size.h1).toBe(h1);
    expect(size.tiny).toBe(tiny);
    expect(style.h1Bold).toEqual({ fontFamily: 'Rift-Bold', fontSize: h1 });
  });

  it('names the family by the suffix and keeps the lead size fixed', () => {
    const { style } = createFonts(320);
    expect(style.h4Regular.fontFamily).toBe('Rift-Regular');
    expect(style.h1Light.fontFamily).toBe('Rift-Light');
    expect(style.smallMedium).toEqual({ fontFamily: 'Rift-Medium', fontSize: 10.5 });
    expect(style.lead).toEqual({ fontFamily: 'Rift-Medium', fontSize: 38, lineHeight: 38 });
  });
});

describe('metrics', () => {
  it('takes the smaller window side as the width, whatever the orientation', () => {
    const metrics = createMetrics({ width: 800, height: 390 }, 'android');
    expect([metrics.screenWidth, metrics.screenHeight]).toEqual([390, 800]);
    expect(metrics.navBarHeight).toBe(54);
    expect(createMetrics({ width: 390, height: 800 }, 'ios').navBarHeight).toBe(64);
  });

  it.each([
    [360, true, 28],
    [393, false, 32],
  ])('a %i-wide window at start: small device %s, h1 %i', (width, small, h1) => {
    // Metrics reads the window once, at load. The isolated registry makes the helpers and Fonts
    // load again, and the spy must be in place before they do, or they would see the usual window.
    jest.isolateModules(() => {
      const { Dimensions: FreshDimensions } = jest.requireActual('react-native');
      jest.spyOn(FreshDimensions, 'get').mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
      expect(jest.requireActual('./helpers').isSmallDevice()).toBe(small);
      expect(jest.requireActual('./Fonts').default.size.h1).toBe(h1);
    });
  });
});

describe('team colours', () => {
  it('looks clubs up by alias in any case', () => {
    expect(getTeamColor('den')).toBe('#FC4C02');
    expect(getTeamColor('DEN')).toBe(getTeamColor('cin'));
    expect(Object.keys(TeamColors)).toHaveLength(32);
  });

  // "constructor" guards the own-key check: every plain object inherits that name, so a bare index
  // would return a function.
  it.each([['xyz'], [''], ['constructor'], [undefined], [null]])(
    'gives the surface colour for %p',
    (alias) => {
      expect(getTeamColor(alias)).toBe(Colors.surface);
    },
  );

  it('darkens a provider colour by 8 % of its lightness', () => {
    // #CC4735 is hsl(7.2, 59.7 %, 50.4 %); 92 % of that lightness is 46.4 %.
    expect(getAuthIconBg('#CC4735')).toBe('#BD4030');
    // White has 100 % lightness; 92 % of it is about 235 per channel, which is EB in hex.
    expect(getAuthIconBg(Colors.white)).toBe('#EBEBEB');
  });
});

describe('emblems', () => {
  it('finds a club in any case and falls back to the official picture', () => {
    expect(getEmblem('NYJ')).toBe(getEmblem('nyj'));
    expect(getEmblem('nyj')).not.toBe(Images.official);
    expect(getEmblem('afc')).not.toBe(getEmblem('nfc'));
    expect(getEmblem('off')).toBe(Images.official);
    expect(getEmblem('zzz')).toBe(getEmblem('off'));
    expect(getEmblem(undefined)).toBe(Images.official);
  });

  it('has an emblem for every club with a colour', () => {
    const emblems = new Set(Object.keys(TeamColors).map(getEmblem));
    // A full 32 distinct values also proves that no two clubs share a picture.
    expect(emblems.size).toBe(32);
    expect(emblems.has(Images.official)).toBe(false);
  });
});

describe('status bar height', () => {
  const screen = jest.mocked(Screen);
  // Puts the real Platform.OS back after each case.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [true, 44],
    [false, 20],
  ])('on iOS with a tall top inset %s is %i', (tall, height) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    screen.hasTallTopInset.mockReturnValue(tall);
    expect(getStatusBarHeight()).toBe(height);
    // The flag concerns Android only, so on iOS the height stays the same.
    expect(getStatusBarHeight(true)).toBe(height);
  });

  it('elsewhere is the current bar height, or 0 when asked to skip it', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    screen.currentStatusBarHeight.mockReturnValue(24);
    expect(getStatusBarHeight()).toBe(24);
    expect(getStatusBarHeight(true)).toBe(0);
  });
});
