import { Platform, StyleSheet } from 'react-native';

import { Colors, Fonts } from 'App/Theme';

/** The look of every stack header: black, flat, with a centred white title. */
const HeaderStyles = StyleSheet.create({
  header: {
    backgroundColor: Colors.fullBlack,
    borderBottomWidth: 0,
    shadowOpacity: 0,
    shadowOffset: { width: 0, height: 0 },
    elevation: 0,
  },
  title: {
    ...Fonts.style.h3Bold,
    color: Colors.white,
    textAlign: 'center',
    fontWeight: Platform.OS === 'android' ? 'normal' : 'bold',
  },
});

/**
 * The same look as stack navigator screen options. The navigator centres the title in the header's
 * height and, by giving the left and right parts the same width, across the whole header.
 */
export const headerScreenOptions = {
  headerStyle: HeaderStyles.header,
  headerTitleStyle: HeaderStyles.title,
  headerTitleAlign: 'center' as const,
  headerShadowVisible: false,
};

export default HeaderStyles;
