import { makePlaceholderPage } from '../../../routes/PlaceholderPage';

export const WriteNoticePage = makePlaceholderPage('/write/notice');
