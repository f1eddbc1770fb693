// The settings screen: settings and about.
import { placeholder } from '../page';

export const settings = placeholder({ name: 'settings', title: '설정' });
