// The examples screen: the example works.
import { placeholder } from '../page';

export const examples = placeholder({ name: 'examples', title: '예제 작품' });
