// The print screen: print preparation and simulation.
import { $ } from '../../dom';
import { placeholder } from '../page';

export const print = placeholder({
  name: 'print',
  title: '출력 준비',
  // The key acts as the screen's own back button once the print screen has one.
  back() {
    const b = $('pr-back');
    if (!b) return undefined;
    b.click();
    return 'done';
  },
});
