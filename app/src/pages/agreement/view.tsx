import { makePlaceholderPage } from '../../routes/PlaceholderPage';

export const AgreementPage = makePlaceholderPage('/agreement');
