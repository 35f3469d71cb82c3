import type { AlertApi, AlertButton, AlertOptions } from '../../src/platform/alert/types';

export type RecordedAlert = {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
};

/** Records every alert; a test presses a button by its text. */
export class FakeAlert implements AlertApi {
  readonly shown: RecordedAlert[] = [];

  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    this.shown.push({ title, message, buttons: buttons ?? [{ text: 'OK' }], options });
  }

  get last(): RecordedAlert | undefined {
    return this.shown[this.shown.length - 1];
  }

  /** Presses the button with this text on the newest alert that has one. */
  press(text: string): void {
    for (let i = this.shown.length - 1; i >= 0; i -= 1) {
      const button = this.shown[i].buttons.find((b) => b.text === text);
      if (button) {
        button.onPress?.();
        return;
      }
    }
    throw new Error(`No alert has a button "${text}"`);
  }

  /** Closes the newest alert without a button, as a tap outside would; only a cancelable one closes. */
  dismiss(): boolean {
    const alert = this.last;
    if (!alert?.options?.cancelable) return false;
    alert.options.onDismiss?.();
    return true;
  }

  titles(): string[] {
    return this.shown.map((a) => a.title);
  }
}
