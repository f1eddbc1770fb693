// The export screen: the printing check and the file export, with the 3D stage drawn behind.
import { placeholder } from '../page';
import { ex, type ExportState } from './state';

export const exportScreen = placeholder<ExportState>({ name: 'export', title: '내보내기', stage: 'behind', state: ex });
