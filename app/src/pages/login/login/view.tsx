import { makePlaceholderPage } from '../../../routes/PlaceholderPage';

export const LoginPage = makePlaceholderPage('/login/login');
