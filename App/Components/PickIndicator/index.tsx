import React, { useEffect, useRef, useState } from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';

import { useNativeDriver } from 'App/Components/hooks/nativeDriver';
import { useLatest } from 'App/Components/hooks/useLatest';
import ScreenReaderText from 'App/Components/ScreenReaderText';
import { Colors, Fonts, Images, isSmallDevice } from 'App/Theme';

import { useRingTurn } from './ringTurn';

export type PickStatus = 'loading' | 'correct' | 'wrong';

export type PickIndicatorProps = { label?: string; status?: PickStatus | null };

const FADE_MS = 500;

const pictures = Images.pickIndicator;

function resultPictures(status: PickStatus) {
  if (status === 'correct') return { circle: pictures.circleCorrect, shape: pictures.shapeCorrect };
  if (status === 'wrong') return { circle: pictures.circleWrong, shape: pictures.shapeWrong };
  return { circle: pictures.circleLoading, shape: pictures.circleLoading };
}

const isLoading = (status: PickStatus | null | undefined) => !status || status === 'loading';

/**
 * One part of a pick with its result: a ring turns while the result is pending, and the result fades in
 * at the end of the turn that is running, so it never cuts a turn short.
 */
function PickIndicator({ label = 'Pick label', status = 'loading' }: PickIndicatorProps) {
  const currentStatus = useLatest(status);
  // The two actions stay the same from draw to draw; the ring's style may not.
  const { start: startTurn, stop: stopTurn, ringStyle } = useRingTurn();
  const [shown] = useState(() => new Animated.Value(isLoading(status) ? 0 : 1));
  // The pictures follow the result that has faded in, not one still waiting for its turn to end.
  const [drawn, setDrawn] = useState<PickStatus>(isLoading(status) ? 'loading' : (status as PickStatus));
  const spinning = useRef(false);
  const mounted = useRef(true);
  const previous = useRef(status);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopTurn();
      shown.stopAnimation();
    };
  }, [stopTurn, shown]);

  useEffect(() => {
    const turn = () => {
      spinning.current = true;
      startTurn((finished) => {
        if (!finished || !mounted.current) {
          spinning.current = false;
          return;
        }
        if (isLoading(currentStatus())) {
          turn();
          return;
        }
        spinning.current = false;
        setDrawn(currentStatus() as PickStatus);
        Animated.timing(shown, { toValue: 1, duration: FADE_MS, useNativeDriver }).start();
      });
    };
    const before = previous.current;
    previous.current = status;
    if (isLoading(status)) {
      if (spinning.current) return;
      if (before !== status && !isLoading(before)) {
        // Back to pending: the result fades out, then the ring turns again.
        Animated.timing(shown, { toValue: 0, duration: FADE_MS, useNativeDriver }).start(({ finished }) => {
          if (!finished || !mounted.current) return;
          setDrawn('loading');
          turn();
        });
        return;
      }
      turn();
    } else if (!spinning.current) {
      setDrawn(status as PickStatus);
      shown.setValue(1);
    }
  }, [status, startTurn, shown, currentStatus]);

  const result = resultPictures(drawn);
  const statusText = drawn === 'loading' ? 'pending' : drawn;
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={`${label}: ${statusText}`}
      testID={`pick-${label}`}
    >
      <View style={styles.square}>
        <Animated.Image source={pictures.circleLoading} style={[styles.picture, ringStyle]} />
        <Animated.View style={[styles.picture, { opacity: shown }]} testID={`pick-status-${drawn}`}>
          <Image source={result.circle} style={styles.picture} />
          <Image source={result.shape} style={styles.picture} />
        </Animated.View>
      </View>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      {/* The web reads the texts inside, not the row's name: the pictures' result is said here. */}
      <ScreenReaderText>{`, ${statusText}`}</ScreenReaderText>
    </View>
  );
}

const SIZE = isSmallDevice() ? 22 : 26;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  square: { width: SIZE, height: SIZE },
  picture: { position: 'absolute', top: 0, left: 0, width: SIZE, height: SIZE },
  label: { ...Fonts.style.h4Bold, color: Colors.white, marginLeft: 8, flexShrink: 1 },
});

export default React.memo(PickIndicator);
