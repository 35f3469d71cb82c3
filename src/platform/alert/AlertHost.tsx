/*
 * Turns the shared alert queue into one dialog at a time. AlertHost follows the head of
 * alertRequests, and AlertDialog draws that request and settles it on a press or a dismissal.
 * Settling moves the head on, which brings up the next alert or clears the screen. Neither
 * component keeps its own open or closed state, so the queue alone decides what is visible.
 */
import { useMemo, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PlatformLook } from '../look';
import { alertRequests } from './requests';
import type { AlertRequest } from './requests';
import type { AlertButton } from './types';

/**
 * Draws the oldest open alert as a modal card; the next one shows once a button of this one is
 * pressed. Mounted once near the root (through PlatformHost) on the web. `okText` is the
 * button of an alert given none.
 */
export function AlertHost({ okText, look }: { okText: string; look: PlatformLook }) {
  // React compares snapshots by identity, so head must return the same object until the queue
  // changes, or the host would render without end. The third argument is the snapshot for server
  // rendering.
  const request = useSyncExternalStore(
    alertRequests.subscribe,
    alertRequests.head,
    alertRequests.head,
  );
  if (!request) return null;
  // The key follows the request, so an alert with a new key mounts a new dialog instead of reusing
  // the last one.
  return (
    <AlertDialog key={alertRequests.keyOf(request)} request={request} okText={okText} look={look} />
  );
}

type DialogProps = { request: AlertRequest; okText: string; look: PlatformLook };

function AlertDialog({ request, okText, look }: DialogProps) {
  // Rebuilt only when look is another object; a caller that makes a new one on each render loses
  // the memo.
  const styles = useMemo(() => stylesOf(look), [look]);
  const { title, message, options } = request;
  // A missing list and an empty one both give the single okText button. It has no onPress, so
  // pressing it only settles the alert.
  const buttons: AlertButton[] = request.buttons?.length ? request.buttons : [{ text: okText }];

  // The alert leaves the queue before its handler runs, so an alert the handler raises comes
  // after it, and a second press of the same button does nothing.
  const press = (button: AlertButton) => {
    if (alertRequests.settle(request)) button.onPress?.();
  };
  // Without cancelable a close request is ignored and the alert stays until a button is pressed.
  // The flag is tested before settle, since settling first would take away an alert that may not
  // be dismissed. After a button has settled the request, onDismiss does not run.
  const dismiss = () => {
    if (options?.cancelable && alertRequests.settle(request)) options.onDismiss?.();
  };

  // Button keys join index and text, so two buttons that both say "OK" still differ, as "0:OK" and
  // "1:OK". An empty message draws no text element at all.
  return (
    <Modal visible transparent animationType="none" onRequestClose={dismiss} aria-label={title}>
      <View style={styles.backdrop}>
        <View role="alert" aria-label={title} style={styles.card}>
          <Text role="heading" style={styles.title}>
            {title}
          </Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <View style={styles.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={`${index}:${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => press(button)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The row's negative side margin widens it by space.sm into the card's padding on both sides,
 * which offsets part of the buttons' own padding. cancelText and destructiveText set only a colour
 * and must follow buttonText in the style array to override its brand colour.
 */
const stylesOf = ({ colors, space, radii, typography, raised }: PlatformLook) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: space.xl,
      backgroundColor: colors.scrim,
    },
    card: {
      width: '100%',
      maxWidth: 380,
      backgroundColor: colors.surface,
      borderRadius: radii.lg,
      paddingTop: space.xl,
      paddingHorizontal: space.xl,
      paddingBottom: space.sm,
      ...raised,
    },
    title: { ...typography.h2, color: colors.text },
    message: { ...typography.body, color: colors.textMuted, marginTop: space.sm, lineHeight: 21 },
    buttons: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'flex-end',
      marginTop: space.lg,
      marginHorizontal: -space.sm,
    },
    button: {
      minHeight: 44,
      minWidth: 64,
      paddingHorizontal: space.md,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radii.sm,
    },
    buttonPressed: { backgroundColor: colors.brandSoft },
    buttonText: { ...typography.h3, color: colors.brand },
    cancelText: { color: colors.textMuted },
    destructiveText: { color: colors.red },
  });
