export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = {
  cancelable?: boolean;
  /** Called when a cancelable alert is closed without a button (a tap outside, the back action). */
  onDismiss?: () => void;
};

export type AlertApi = {
  /** A modal alert with titled buttons; with no buttons it shows a single OK. */
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
};
