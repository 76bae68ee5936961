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
  // Spread over the whole width so back buttons do not push the title off centre.
  titleContainer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});

/** The same look as stack navigator screen options. */
export const headerScreenOptions = {
  headerStyle: HeaderStyles.header,
  headerTitleStyle: HeaderStyles.title,
  headerTitleContainerStyle: HeaderStyles.titleContainer,
  headerTitleAlign: 'center' as const,
  headerShadowVisible: false,
};

export default HeaderStyles;
