import type { ComponentType } from 'react';
import { registerRootComponent } from 'expo';

/** The page draws Expo's own root into index.html's root element. */
export function registerRoot(root: ComponentType): void {
  registerRootComponent(root);
}
