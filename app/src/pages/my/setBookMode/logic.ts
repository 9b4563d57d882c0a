import { JournalState } from '@/state/journal';
import { ConfigService } from '@/utils/config';
import { find } from '@/utils/registry';

export type BookMode = 1 | 2;

export const BOOK_MODES: readonly { mode: BookMode; title: string; description: string }[] = [
  {
    mode: 1,
    title: '单日记本模式',
    description:
      '该模式下仅拥有一本默认日记本，无法创建和管理自定义的日记本，写日记时也无需选择日记本。您已经创建好的日记本不会丢失，它们只是藏起来了。',
  },
  {
    mode: 2,
    title: '多日记本模式',
    description:
      '该模式下您可以创建和管理多个自定义的日记本；写日记时可以选择日记本；查看日记时可以查看到日记来自的日记本。',
  },
];

/** Stores the mode; single-book mode also drops the chosen book, which it no longer offers. */
export function chooseBookMode(mode: BookMode): void {
  find(ConfigService).setBookMode(mode);
  if (mode === 1) find(JournalState).setCurrentBookId('');
}
