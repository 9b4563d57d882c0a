import { makePlaceholderPage } from '../../../routes/PlaceholderPage';

export const CheckUserNamePage = makePlaceholderPage('/login/checkUserName');
