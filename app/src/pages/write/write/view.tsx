import { makePlaceholderPage } from '../../../routes/PlaceholderPage';

export const WritePage = makePlaceholderPage('/write');
