import { makePlaceholderPage } from '../../../routes/PlaceholderPage';

export const DiaryEditPage = makePlaceholderPage('/write/edit');
