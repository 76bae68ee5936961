/*
 * Centres a round image on a larger round view, whose visible rim forms the ring; a missing photo
 * address selects the caller's fallback image.
 */
import React from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ApplicationStyles, Colors } from 'App/Theme';

const RING = 10;

type PhotoRingProps = {
  photoURL?: string | null;
  /** Drawn when the profile has no photo. */
  fallback: ImageSourcePropType;
  size: number;
  style?: StyleProp<ViewStyle>;
};

/** A user's photo in a circle inside a white ring. */
function PhotoRing({ photoURL, fallback, size, style }: PhotoRingProps) {
  // `RING` is added to the whole diameter, so half of it shows on each side: a `size` of 100 gives
  // a circle of 110 with a rim of 5. Layouts that place the ring must add the same amount.
  const ring = size + RING;
  const source = typeof photoURL === 'string' && photoURL !== '' ? { uri: photoURL } : fallback;
  return (
    <View style={[styles.ring, { width: ring, height: ring, borderRadius: ring / 2 }, style]}>
      <Image
        testID="user-photo"
        source={source}
        style={{ width: size, height: size, borderRadius: size / 2 }}
      />
    </View>
  );
}

export const PHOTO_RING_WIDTH = RING;

const styles = StyleSheet.create({
  ring: {
    ...ApplicationStyles.utils.elMedium,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default React.memo(PhotoRing);
