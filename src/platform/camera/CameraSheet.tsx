/*
 * Draws the browser's camera sheet for the request at the head of captureRequests and answers it
 * with a photo, a cancel or an error code. The host follows the queue and mounts a sheet for its
 * head; the sheet opens a stream in an effect, attaches it to a video element and enables the
 * shutter once the video has a size. Each answer goes through finish, which stops the camera,
 * takes the request off the queue and only then calls the request's answer.
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PlatformLook } from '../look';
import type { PlatformTexts } from '../texts';
import { encodeJpeg } from './canvas';
import { captureRequests } from './requests';
import type { CaptureRequest } from './requests';
import type { PickerResult } from './types';

/** The camera sheet for the oldest open capture; mounted once near the root on the web. */
export function CameraSheetHost({ texts, look }: SheetProps) {
  // head returns the same object until the queue changes, which useSyncExternalStore needs to
  // avoid rendering again without end.
  const request = useSyncExternalStore(
    captureRequests.subscribe,
    captureRequests.head,
    captureRequests.head,
  );
  if (!request) return null;
  // The key differs for each request, so the next one in the queue starts with fresh state and its
  // own stream instead of inheriting isReady from the one before.
  return (
    <CameraSheet key={captureRequests.keyOf(request)} request={request} texts={texts} look={look} />
  );
}

type SheetProps = { texts: PlatformTexts; look: PlatformLook };

const messageOf = (error: unknown): string =>
  error instanceof Error && error.message ? error.message : String(error);

/** getUserMedia's failures in the picker's error codes; "permission" is a refused camera. */
function failureOf(error: unknown): PickerResult {
  // The cases go by the error's name, since message wording differs between browsers. A rejection
  // that is not an Error gets an empty name and ends up as 'others'.
  const name = error instanceof Error ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return { errorCode: 'permission', errorMessage: messageOf(error) };
    case 'NotFoundError':
    case 'NotReadableError':
    case 'OverconstrainedError':
    case 'AbortError':
      return { errorCode: 'camera_unavailable', errorMessage: messageOf(error) };
    default:
      return { errorCode: 'others', errorMessage: messageOf(error) };
  }
}

/**
 * Stopping the tracks is what releases the camera; dropping the reference alone could leave it
 * running. Null is accepted for a sheet that closes before its stream has opened.
 */
function stopStream(stream: MediaStream | null) {
  stream?.getTracks().forEach((track) => track.stop());
}

function CameraSheet({ request, texts, look }: SheetProps & { request: CaptureRequest }) {
  const styles = useMemo(() => stylesOf(look), [look]);
  const { options } = request;
  const isFront = options.cameraType === 'front';
  const [stream, setStream] = useState<MediaStream | null>(null);
  const [isReady, setReady] = useState(false);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // Holds the same stream as the state, so that finish and the effect's cleanup can stop it
  // without waiting for a render or depending on the state.
  const streamRef = useRef<MediaStream | null>(null);

  // Depends on the request alone: the effect below lists finish, so a new identity on each render
  // would close and reopen the camera.
  const finish = useCallback(
    (result: PickerResult) => {
      stopStream(streamRef.current);
      streamRef.current = null;
      // settle is true only for the call that takes the request off the queue, so a second press
      // or a late failure cannot answer twice.
      if (captureRequests.settle(request)) request.answer(result);
    },
    [request],
  );

  useEffect(() => {
    let isLive = true;
    // Browsers leave mediaDevices undefined on pages outside a secure context, hence the optional
    // access.
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) {
      finish({
        errorCode: 'camera_unavailable',
        errorMessage: 'This browser cannot open a camera',
      });
      return;
    }
    // A plain facingMode is a preference, not a demand, so a computer with a single camera can
    // still open it.
    media
      .getUserMedia({
        audio: false,
        video: { facingMode: isFront ? 'user' : 'environment' },
      })
      .then(
        (opened) => {
          // The user may allow the camera after the cleanup has run. This stream was never in
          // streamRef, so it has to be stopped here.
          if (!isLive) {
            stopStream(opened);
            return;
          }
          streamRef.current = opened;
          setStream(opened);
        },
        (error: unknown) => {
          if (isLive) finish(failureOf(error));
        },
      );
    // Leaving the screen closes the camera; the request itself stays open, so a sheet that is
    // drawn again (a remount) opens the camera anew.
    return () => {
      isLive = false;
      stopStream(streamRef.current);
      streamRef.current = null;
    };
  }, [finish, isFront]);

  // A callback ref: the video element may appear after the stream (the modal draws late).
  const attachVideo = (element: HTMLVideoElement | null) => {
    videoRef.current = element;
    // This function is new on each render, so React calls it again each time, which is how a
    // stream that opens after the element was drawn gets attached. The comparison keeps later
    // renders from restarting a video that already plays.
    if (element && stream && element.srcObject !== stream) {
      element.srcObject = stream;
      // play rejects when it is interrupted, for instance by the sheet closing, and that needs no
      // answer.
      element.play().catch(() => {});
    }
  };

  const markReady = () => {
    const video = videoRef.current;
    // A video measures 0 by 0 until its first data arrives, and encodeJpeg throws on such a size,
    // so the shutter waits for real dimensions.
    if (video && video.videoWidth > 0 && video.videoHeight > 0) setReady(true);
  };

  const takePhoto = () => {
    const video = videoRef.current;
    if (!video || !isReady) return;
    try {
      // These are the camera frame's own pixels, so neither the preview's cropping nor its
      // mirroring reaches the photo. With bounds of 720 by 720, a 1280 by 720 frame is encoded at
      // 720 by 405.
      const photo = encodeJpeg(video, video.videoWidth, video.videoHeight, options);
      finish({ assets: [photo] });
    } catch (error) {
      finish({ errorCode: 'others', errorMessage: messageOf(error) });
    }
  };

  const cancel = () => finish({ didCancel: true });
  const takeLabel = texts.takePhoto;
  const cancelLabel = texts.cancel;

  return (
    <Modal visible animationType="none" onRequestClose={cancel} aria-label={takeLabel}>
      <View style={styles.sheet}>
        <View style={styles.preview}>
          <video
            ref={attachVideo}
            aria-label={texts.preview}
            autoPlay
            muted
            playsInline
            onLoadedData={markReady}
            onPlaying={markReady}
            onResize={markReady}
            // The front camera previews as a mirror, as phone cameras do; the photo is not.
            style={{ ...styles.video, transform: isFront ? 'scaleX(-1)' : undefined }}
          />
          {isReady ? null : (
            <View style={styles.waiting} pointerEvents="none">
              <ActivityIndicator
                color={look.colors.surface}
                size="large"
                accessibilityLabel={texts.loading}
              />
            </View>
          )}
        </View>
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={cancelLabel}
            onPress={cancel}
            style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
          >
            <Text style={styles.cancelText}>{cancelLabel}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={takeLabel}
            aria-disabled={!isReady}
            disabled={!isReady}
            onPress={takePhoto}
            style={({ pressed }) => [
              styles.shutter,
              !isReady && styles.shutterWaiting,
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.shutterText}>{takeLabel}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const stylesOf = ({ colors, space, radii, typography }: PlatformLook) => ({
  // A DOM element's style, which StyleSheet does not take.
  video: {
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    backgroundColor: colors.camera,
  } as const,
  ...StyleSheet.create({
    sheet: { flex: 1, backgroundColor: colors.camera },
    preview: { flex: 1, overflow: 'hidden' },
    waiting: {
      ...StyleSheet.absoluteFill,
      alignItems: 'center',
      justifyContent: 'center',
    },
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: space.xl,
      paddingVertical: space.lg,
      backgroundColor: colors.cameraBar,
    },
    cancel: {
      minHeight: 48,
      paddingHorizontal: space.lg,
      justifyContent: 'center',
      borderRadius: radii.pill,
    },
    cancelText: { ...typography.h3, color: colors.surface },
    shutter: {
      minHeight: 56,
      paddingHorizontal: space.xxl,
      justifyContent: 'center',
      borderRadius: radii.pill,
      backgroundColor: colors.brand,
    },
    shutterWaiting: { opacity: 0.5 },
    shutterText: { ...typography.h3, color: colors.surface },
    pressed: { opacity: 0.8 },
  }),
});
