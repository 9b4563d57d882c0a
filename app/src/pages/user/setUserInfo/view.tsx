import { makePlaceholderPage } from '../../../routes/PlaceholderPage';

export const SetUserInfoPage = makePlaceholderPage('/user/setUserInfo');
