import type { ReactNode } from 'react';
import type { IconName } from '../../../../utils/assets';
import { CuIcon } from '../../../../widgets/cu_icon';

/** The leading icon of an action-sheet row, or the icon of a confirm sheet. */
export function sheetIcon(name: IconName, size = 20): ReactNode {
  return <CuIcon name={name} size={size} />;
}
