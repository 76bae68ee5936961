/*
 * Plays the browser's camera in a video element and passes the text of QR codes found in it to
 * `onCode`. One effect runs for the life of the mount: it opens the stream, starts playback, then
 * loops over frames drawn to an off-screen canvas. The `stopped` flag links that loop, the
 * asynchronous start and the cleanup, so nothing is reported after unmount.
 */
import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { CameraSurfaceProps } from './cameraSurfaceProps';
import { decodeQr, decodeSize } from './qrDecoder';

/** How often a frame is looked at: more often than the TV page changes its code. */
const FRAME_MS = 40;

/** The browser's camera through `getUserMedia`, each frame searched for a QR code. */
export function CameraSurface({ onCode, onFailure, style }: CameraSurfaceProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const callbacks = useRef({ onCode, onFailure });
  // The camera effect runs once, so it reads the handlers through this ref; with them as effect
  // dependencies, a new `onCode` would restart the camera.
  useLayoutEffect(() => {
    callbacks.current = { onCode, onFailure };
  });

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });

    const look = () => {
      const element = video.current;
      if (stopped || !element || !context) return;
      if (element.readyState >= element.HAVE_CURRENT_DATA) {
        const { width, height } = decodeSize(element.videoWidth, element.videoHeight);
        if (width > 0) {
          // Assigning a canvas size clears the canvas even when the value is the same, hence the
          // comparison.
          if (canvas.width !== width) canvas.width = width;
          if (canvas.height !== height) canvas.height = height;
          context.drawImage(element, 0, 0, width, height);
          const text = decodeQr(context.getImageData(0, 0, width, height));
          if (text !== null) callbacks.current.onCode(text);
        }
      }
      // Set only after the decode, so a slow frame delays the next look instead of piling up.
      timer = setTimeout(look, FRAME_MS);
    };

    const start = async () => {
      if (!navigator.mediaDevices?.getUserMedia) throw new DOMException('No camera', 'NotSupportedError');
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
      const element = video.current;
      // An unmount during the permission prompt runs the cleanup while `stream` is still null, so
      // the tracks have to be stopped here.
      if (stopped || !element) {
        stream.getTracks().forEach((track) => track.stop());
        return;
      }
      element.srcObject = stream;
      stream.getVideoTracks()[0]?.addEventListener('ended', () => {
        if (!stopped) callbacks.current.onFailure('ended');
      });
      await element.play();
      look();
    };
    start().catch((error: { name?: string }) => {
      if (!stopped) callbacks.current.onFailure(error?.name ?? 'Error');
    });

    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, []);

  return (
    <View style={style}>
      {React.createElement('video', {
        ref: video,
        muted: true,
        playsInline: true,
        'aria-label': 'Camera',
        style: { width: '100%', height: '100%', objectFit: 'cover' },
      })}
    </View>
  );
}
