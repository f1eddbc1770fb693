/**
 * First code to run: the interface font's faces and the boot screen's styles and retry
 * button, and the early error watch. Until bootDone, any uncaught error puts the boot
 * screen in its fail state.
 */
import '../../assets/faces.css';
import './boot.css';
import { bindRetry, bootFail, bootIsDone, START_FAIL_EARLY } from './boot';

bindRetry();
if (typeof window !== 'undefined') {
  window.addEventListener('error', () => {
    if (!bootIsDone()) bootFail(START_FAIL_EARLY);
  });
}
