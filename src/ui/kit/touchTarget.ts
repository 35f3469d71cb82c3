/**
 * The smallest touch target Android's guideline allows, in dp. A control is drawn at least this
 * big rather than reaching it by hitSlop, which neither the web build nor its checks can see.
 */
export const TOUCH_TARGET = 48;

/** The style of a pressable drawn at least one touch target big, its content centred. */
export const touchTargetStyle = {
  minHeight: TOUCH_TARGET,
  minWidth: TOUCH_TARGET,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
