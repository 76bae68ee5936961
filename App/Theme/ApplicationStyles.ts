/*
 * Collects the style sheets shared by the screens into one object, built from the theme's colours,
 * fonts and metrics. The values are read once, when the module loads, so a later change to a
 * metric or colour does not reach these styles. Components combine entries in style arrays, where
 * a later entry overrides an earlier one for the same property.
 */
import { StyleSheet } from 'react-native';

import Colors from './Colors';
import Fonts from './Fonts';
import Metrics from './Metrics';
import { isSmallDevice } from './helpers';

/**
 * In the spacing names the digit is the Metrics step: `mb3` is a bottom margin of `Metrics.m3`, so
 * changing that step moves every style that uses it. When combined, a single side such as `mt4`
 * beats the vertical shorthand of `mv3` whatever their order. The `el` entries carry both
 * `elevation`, which Android draws, and the `shadow` properties, which iOS draws; change them
 * together to keep the platforms alike.
 */
const utils = StyleSheet.create({
  absolute: { position: 'absolute' },
  absoluteFill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  alignCenter: { alignItems: 'center' },
  aifs: { alignItems: 'flex-start' },
  justifyCenter: { justifyContent: 'center' },
  fullCenter: { alignItems: 'center', justifyContent: 'center' },
  flx_i: { flex: 1 },
  flx_g: { flexGrow: 1 },
  flx_row: { flexDirection: 'row' },
  jcsb: { justifyContent: 'space-between' },
  ass: { alignSelf: 'stretch' },
  w4: { width: Metrics.m4 },
  w5: { width: Metrics.m5 },
  mr0: { marginRight: Metrics.m0 },
  mb1: { marginBottom: Metrics.m1 },
  mt1: { marginTop: Metrics.m1 },
  mv1: { marginVertical: Metrics.m1 },
  mb2: { marginBottom: Metrics.m2 },
  mr2: { marginRight: Metrics.m2 },
  ml2: { marginLeft: Metrics.m2 },
  mt2: { marginTop: Metrics.m2 },
  mr3: { marginRight: Metrics.m3 },
  mt3: { marginTop: Metrics.m3 },
  mb3: { marginBottom: Metrics.m3 },
  ml3: { marginLeft: Metrics.m3 },
  mv3: { marginVertical: Metrics.m3 },
  mv4: { marginVertical: Metrics.m4 },
  mv5: { marginVertical: Metrics.m5 },
  mt4: { marginTop: Metrics.m4 },
  mb4: { marginBottom: Metrics.m4 },
  mr4: { marginRight: Metrics.m4 },
  ml4: { marginLeft: Metrics.m4 },
  mt5: { marginTop: Metrics.m5 },
  mb5: { marginBottom: Metrics.m5 },
  pv3: { paddingVertical: Metrics.m3 },
  pa3: { padding: Metrics.m3 },
  pa4: { padding: Metrics.m4 },
  pa5: { padding: Metrics.m5 },
  ph5: { paddingHorizontal: Metrics.m5 },
  ph3: { paddingHorizontal: Metrics.m3 },
  highlight: { backgroundColor: Colors.fadedWhite1 },
  darken: { backgroundColor: Colors.darkFade },
  elSmall: {
    elevation: 2,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 2 },
  },
  elMedium: {
    elevation: 5,
    shadowOpacity: 0.5,
    shadowRadius: 7.5,
    shadowOffset: { width: 0, height: 5 },
  },
});

/**
 * Zero `elevation` keeps Android from drawing a shadow under the tab bar. In the label the colour
 * follows the font spread, so it wins over any colour the font style might bring.
 */
const tabStyles = StyleSheet.create({
  tabs: { backgroundColor: Colors.background, elevation: 0 },
  tab: { width: 100, paddingVertical: Metrics.m1 },
  tabIndicator: { height: 3, backgroundColor: Colors.accent },
  tabLabel: { ...Fonts.style.h4Medium, color: Colors.white },
});

/**
 * `backgroundImage` is pinned to all four edges and takes no room in the layout, so content lies
 * over it; `container` is transparent to let it show through, whereas `mainContainer` paints the
 * solid background. Font spreads come first in each entry so that the properties after them win.
 */
const screen = StyleSheet.create({
  label: { ...Fonts.style.h4Medium, color: Colors.white, textAlign: 'center', marginBottom: Metrics.m2 },
  mainContainer: { flex: 1, backgroundColor: Colors.background },
  backgroundImage: { position: 'absolute', top: 0, left: 0, bottom: 0, right: 0 },
  container: { flex: 1, paddingHorizontal: Metrics.m5, backgroundColor: Colors.transparent },
  section: { margin: Metrics.section, padding: Metrics.baseMargin },
  sectionText: {
    color: Colors.text,
    textAlign: 'center',
    paddingVertical: Metrics.doubleBaseMargin,
    marginVertical: Metrics.smallMargin,
  },
  subtitle: { ...Fonts.style.h5Bold, color: Colors.fadedWhite2 },
  titleText: { fontSize: 14, color: Colors.text },
  heading: { ...Fonts.style.h4Medium, color: Colors.white, textAlign: 'center' },
  divider: { flex: 1, height: Metrics.horizontalLineHeight, backgroundColor: Colors.surface },
});

/** The root container, the backdrop under the status bar and the thin progress bar. */
const bars = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.black },
  statusBarBackdrop: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: Colors.black },
  progressTrack: { height: Metrics.m1, backgroundColor: Colors.mineShaft, overflow: 'hidden' },
  progressFill: { height: '100%', backgroundColor: Colors.accent },
});

/**
 * `isSmallDevice` is passed on uncalled, under `helpers`. The closing `as const` makes the members
 * read-only for the type checker only; nothing is frozen at run time.
 */
const ApplicationStyles = {
  helpers: { isSmallDevice },
  utils,
  tabStyles,
  screen,
  sectionTitle: { ...Fonts.style.h4Medium, color: Colors.white, textAlign: 'center' as const },
  bars,
} as const;

export default ApplicationStyles;
