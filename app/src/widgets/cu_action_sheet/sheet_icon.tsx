import type { ReactNode } from 'react';
import type { IconName } from '@/utils/assets';
import { CuIcon } from '../cu_icon';

/** The leading icon of an action-sheet row. */
export function sheetIcon(name: IconName): ReactNode {
  return <CuIcon name={name} size={20} />;
}
