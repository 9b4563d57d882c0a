import { makePlaceholderPage } from '../../../routes/PlaceholderPage';

export const PasscodePage = makePlaceholderPage('/lock/passcode');
