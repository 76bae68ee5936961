/*
 * Draws the camera over the sync step while a capture is open. The capture owns the open state and
 * this component only follows it; codes, camera failures and button presses all go back to the
 * capture, which decides when to close.
 */
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Button from 'App/Components/Button';
import { CameraSurface, type CameraCapture } from 'App/Platform/TVScanner';
import { Colors, Fonts, Metrics } from 'App/Theme';

/**
 * Lets the hook below run when there is no capture. Kept outside the component because a new
 * `watch` function on each render would make React subscribe again each time.
 */
const CLOSED = { watch: () => () => undefined, isOpen: () => false };

/** Whether the capture is open now, following it as it opens and closes. */
function useCaptureOpen(capture: CameraCapture | null): boolean {
  // Both functions are called detached from the capture, so they must not depend on `this`.
  const { watch, isOpen } = capture ?? CLOSED;
  return useSyncExternalStore(watch, isOpen);
}

/** The camera scan of the TV page's code, drawn over the sync step while the capture is open. */
function TvSyncCapture({ capture }: { capture: CameraCapture | null }) {
  const open = useCaptureOpen(capture);
  if (!capture || !open) return null;
  return (
    <View style={styles.overlay} accessibilityViewIsModal testID="tv-sync-camera">
      <View style={styles.picture}>
        <CameraSurface style={StyleSheet.absoluteFill} onCode={capture.read} onFailure={capture.failed} />
        <View style={styles.frame} pointerEvents="none" />
      </View>
      <View style={styles.panel}>
        <Text style={styles.hint} accessibilityLiveRegion="polite">
          Point the camera at the code beside the TV picture
        </Text>
        {capture.typePairingCode ? (
          <Button
            text="Type pairing code"
            onPress={capture.typePairingCode}
            style={styles.gap}
            testID="tv-sync-pairing-code"
          />
        ) : null}
        <Button text="Cancel" onPress={capture.close} style={styles.gap} testID="tv-sync-cancel" />
      </View>
    </View>
  );
}

/**
 * The overlay fills its parent and is opaque, so the step beneath does not show through.
 */
const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.fullBlack,
    zIndex: 10,
  },
  picture: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  frame: {
    width: '70%',
    maxHeight: '80%',
    aspectRatio: 1,
    borderWidth: 3,
    borderColor: Colors.accent,
    borderRadius: 12,
  },
  panel: { padding: Metrics.m4, backgroundColor: Colors.fullBlack },
  hint: { ...Fonts.style.h4Bold, color: Colors.white, textAlign: 'center', marginBottom: Metrics.m2 },
  gap: { marginTop: Metrics.m2 },
});

export default TvSyncCapture;
