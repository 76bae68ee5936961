/** The font files behind each family name the app draws with. */
export const fontFiles = {
  'Rift-Light': require('./Fonts/Oswald-Light.ttf'),
  'Rift-Regular': require('./Fonts/Oswald-Regular.ttf'),
  'Rift-Medium': require('./Fonts/Oswald-Medium.ttf'),
  'Rift-Bold': require('./Fonts/Oswald-Bold.ttf'),
  FieldoraIcons: require('./Fonts/FieldoraIcons.ttf'),
} as const;
