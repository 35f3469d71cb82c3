import { platform } from '..';
import { ENGLISH_TEXTS } from '../texts';

export type ConfirmRequest = {
  title: string;
  message?: string;
  confirmText: string;
  /** The cancel text PlatformHost hands in, in the current language, when not given. */
  cancelText?: string;
  /** Draws the confirm button as a destructive one. */
  isDestructive?: boolean;
  /** Whether a tap outside closes it (as a cancel); false by default. */
  isDismissable?: boolean;
};

let defaultCancelText = ENGLISH_TEXTS.cancel;

/** The cancel button of a question given none, in the current language; PlatformHost hands it in. */
export function setDefaultCancelText(text: string): void {
  defaultCancelText = text;
}

/**
 * A two-button question over `platform.alert`; resolves true for the confirm button and false for
 * cancel. It lives beside the alert adapter so that services, which may not reach into the
 * interface kit, ask their questions the same way the screens do.
 */
export function confirm({
  title,
  message,
  confirmText,
  cancelText,
  isDestructive = false,
  isDismissable = false,
}: ConfirmRequest): Promise<boolean> {
  return new Promise((resolve) => {
    platform.alert.alert(
      title,
      message,
      [
        { text: cancelText ?? defaultCancelText, style: 'cancel', onPress: () => resolve(false) },
        {
          text: confirmText,
          ...(isDestructive ? { style: 'destructive' as const } : null),
          onPress: () => resolve(true),
        },
      ],
      isDismissable ? { cancelable: true, onDismiss: () => resolve(false) } : { cancelable: false },
    );
  });
}
