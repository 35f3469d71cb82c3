import { t } from '../i18n';
import { platform } from '../platform';

export type ConfirmRequest = {
  title: string;
  message?: string;
  confirmText: string;
  /** `common.cancel` when not given. */
  cancelText?: string;
  /** Draws the confirm button as a destructive one. */
  isDestructive?: boolean;
  /** Whether a tap outside closes it (as a cancel); false by default. */
  isDismissable?: boolean;
};

/** A two-button question; resolves true for the confirm button and false for cancel. */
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
        { text: cancelText ?? t('common.cancel'), style: 'cancel', onPress: () => resolve(false) },
        {
          text: confirmText,
          style: isDestructive ? 'destructive' : 'default',
          onPress: () => resolve(true),
        },
      ],
      isDismissable ? { cancelable: true, onDismiss: () => resolve(false) } : { cancelable: false },
    );
  });
}
