/*
 * Shows one update message in a modal that fades in and out. The caller's visible flag says what
 * is wanted, while the shown state says whether anything is mounted, and it lags behind on closing
 * so that the fade can be seen. Opening sets shown during the draw and the effect then starts the
 * fade-in; closing starts the fade-out and a timer that unmounts the modal. The popup never hides
 * itself: the button and the system's close request just call onClose, and the parent must then
 * clear visible.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Modal, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import Button from 'App/Components/Button';
import type { UpdateMessageRecord } from 'App/Store/UpdateMessages';
import { Colors, Fonts, Metrics } from 'App/Theme';

import { updateMessageHeading } from './formatSentAt';

export { formatSentAt, updateMessageHeading } from './formatSentAt';

/**
 * Used for the animation and for the timer that unmounts the popup, so the two end together.
 */
export const FADE_MS = 250;
/** The content area grows with its text up to this height. */
export const MAX_CONTENT_HEIGHT = 250;
/** Content higher than this scrolls. */
export const SCROLL_FROM_HEIGHT = 200;

export type UpdateMessagePopupProps = {
  visible?: boolean;
  message?: Partial<UpdateMessageRecord> | null;
  onClose?: () => void;
};

/**
 * The web has no native animation driver, so there the fade runs in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';
const doNothing = () => {};

/** The "What's new" popup with one update message. */
function UpdateMessagePopup({ visible = false, message, onClose = doNothing }: UpdateMessagePopupProps) {
  // The lazy initializer creates a single animated value per mount; a new one on each draw would
  // lose the running fade.
  const [opacity] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(false);
  const [contentHeight, setContentHeight] = useState(0);
  // While it fades out it keeps drawing the message it had.
  const [shownMessage, setShownMessage] = useState(message);
  // State is set while drawing, so React draws again at once with the new message, before anything
  // reaches the screen. The inequality test ends the repetition, and the visible test keeps a
  // message cleared on closing from blanking the card as it fades.
  if (visible && shownMessage !== message) setShownMessage(message);
  if (visible && !shown) setShown(true);

  useEffect(() => {
    if (visible) {
      Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver }).start();
      return;
    }
    Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver }).start();
    const hideTimer = setTimeout(() => setShown(false), FADE_MS);
    // Reopening during the fade-out cancels the pending timer; without this, a popup reopened
    // after 100 ms would be unmounted 150 ms later while it should be visible. It also clears the
    // timer on unmount.
    return () => clearTimeout(hideTimer);
  }, [visible, opacity]);

  // Has to stay below all the hooks, which must run in the same order on every draw.
  if (!shown) return null;
  const content = typeof shownMessage?.content === 'string' ? shownMessage.content : '';
  // The text inside the scroll view is laid out at its natural height whatever the area's own
  // height, so the measurement does not feed back on itself. The area is 0 high until the first
  // layout event; a text 400 high then gives an area of 250 that scrolls.
  const onContentLayout = (event: LayoutChangeEvent) => setContentHeight(event.nativeEvent.layout.height);
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      <Animated.View style={[styles.overlay, { opacity }]} testID="update-message-popup">
        <View style={styles.card}>
          <Text style={styles.heading}>{"What's new:"}</Text>
          <Text style={styles.title}>{updateMessageHeading(shownMessage)}</Text>
          <ScrollView
            testID="update-message-content"
            style={{ height: Math.min(contentHeight, MAX_CONTENT_HEIGHT) }}
            scrollEnabled={contentHeight > SCROLL_FROM_HEIGHT}
          >
            <Text style={styles.content} onLayout={onContentLayout}>
              {content}
            </Text>
          </ScrollView>
          <Button
            testID="update-message-continue"
            text="Continue"
            primary
            onPress={onClose}
            style={styles.button}
          />
        </View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'center',
    backgroundColor: Colors.darkFade,
  },
  card: { marginHorizontal: Metrics.m5, backgroundColor: Colors.white, padding: Metrics.m4 },
  heading: { ...Fonts.style.h6Bold, color: Colors.fullBlack },
  title: { ...Fonts.style.h3Bold, color: Colors.fullBlack, marginVertical: Metrics.m2 },
  content: { ...Fonts.style.bodyMedium, color: Colors.fullBlack },
  button: { marginTop: Metrics.m4, backgroundColor: Colors.primary },
});

export default React.memo(UpdateMessagePopup);
