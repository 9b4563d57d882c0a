import { makePlaceholderPage } from '../../../routes/PlaceholderPage';

export const ResetPasswordPage = makePlaceholderPage('/user/resetPassword');
