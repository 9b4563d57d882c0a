import { makePlaceholderPage } from '../../routes/PlaceholderPage';

export const TempPage = makePlaceholderPage('/temp');
