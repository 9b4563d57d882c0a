import { fetch } from '../utils/request';

export const getTodayMome = () => fetch('memo/today', {});

export const getMemoList = () => fetch('memo/list', {});
