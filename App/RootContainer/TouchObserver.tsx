import React, { useMemo } from 'react';
import { View } from 'react-native';
import type { GestureResponderEvent, StyleProp, ViewStyle } from 'react-native';

import type { ActivityRecorder } from 'App/Platform/ActivityRecorder';

type TouchKind = 'capture' | 'move';

type Props = {
  recorder: Pick<ActivityRecorder, 'recordTouch'>;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
};

/**
 * Tells the activity recorder of every touch start and move, in the capture phase (before any screen
 * sees the touch), and never takes the touch itself.
 */
function TouchObserver({ recorder, style, children }: Props) {
  const handlers = useMemo(() => {
    const report = (type: TouchKind) => (event: GestureResponderEvent) => {
      const touch = { type, x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
      recorder.recordTouch(touch);
      return false;
    };
    return {
      onStartShouldSetResponderCapture: report('capture'),
      onMoveShouldSetResponderCapture: report('move'),
    };
  }, [recorder]);
  return (
    <View style={style} {...handlers}>
      {children}
    </View>
  );
}

export default React.memo(TouchObserver);
