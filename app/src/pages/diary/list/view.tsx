import { makePlaceholderPage } from '../../../routes/PlaceholderPage';

export const DiaryListPage = makePlaceholderPage('/diary/list');
