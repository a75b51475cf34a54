import type { WindowKeyboardMode } from './keyboardMode';

export type { WindowKeyboardMode } from './keyboardMode';

/** A browser window has no keyboard mode to set. */
export function setWindowKeyboardMode(_mode: WindowKeyboardMode): void {}
