import { CommonActions } from '@react-navigation/native';
import { addBackHandler, exitApp } from '../platform/backButton';
import { decideBack, navigationRef, tabsAtStart } from '../navigation/navigation';

/** The shell's back-button handler: always consumes the press. */
export function handleShellBack(): boolean {
  const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  switch (decideBack(root)) {
    case 'exit':
      exitApp();
      break;
    case 'exitAndResetHome':
      exitApp();
      try {
        navigationRef.dispatch(CommonActions.reset(tabsAtStart(root)));
      } catch {
        // The reset only prepares the next showing; a failure changes nothing now.
      }
      break;
    case 'backInTab':
    case 'backInRoot':
      navigationRef.goBack();
      break;
    case 'nothing':
      break;
  }
  return true;
}

export const installShellBackHandler = (): (() => void) => addBackHandler(handleShellBack);
