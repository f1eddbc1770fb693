// The projects screen: the stored free projects and the import.
import { placeholder } from '../page';

export const projects = placeholder({ name: 'projects', title: '자유 만들기' });
