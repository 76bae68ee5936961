/*
 * Draws a square box of the given size with a picture rounded to a circle, and for an owner a
 * badge over its lower right corner. It keeps no state and is memoized, so it draws again when a
 * prop changes.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Colors, Images } from 'App/Theme';

export type UserPhotoProps = { photoURL?: string | null; size?: number; isOwner?: boolean };

/** A user's round photo, the anonymous picture without one; a star marks a group's owner. */
function UserPhoto({ photoURL, size = 40, isOwner = false }: UserPhotoProps) {
  // An empty string counts as no photo, just like null or undefined.
  const source = photoURL ? { uri: photoURL } : Images.anonymous;
  return (
    <View style={{ width: size, height: size }}>
      <Image source={source} style={{ width: size, height: size, borderRadius: size / 2 }} />
      {isOwner ? (
        <View
          style={styles.star}
          testID="owner-star"
          accessible
          accessibilityRole="image"
          accessibilityLabel="group owner"
        >
          <Image source={Images.official} style={styles.starImage} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The badge hangs 4 over the box: at the default size of 40 it spans 26 to 44 on both axes. Its
 * size is fixed and does not follow the photo's.
 */
const styles = StyleSheet.create({
  star: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  starImage: { width: 12, height: 12 },
});

export default React.memo(UserPhoto);
