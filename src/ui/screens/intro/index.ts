// The intro screen: one level's introduction before it starts.
import { placeholder } from '../page';

export const intro = placeholder({ name: 'intro', title: '오늘의 미션', push: false });
