import { makePlaceholderPage } from '../../../routes/PlaceholderPage';

export const LandingPage = makePlaceholderPage('/login/landing');
