import { makePlaceholderPage } from '../../../routes/PlaceholderPage';

export const SignupPage = makePlaceholderPage('/login/signup');
