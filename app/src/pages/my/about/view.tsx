import { makePlaceholderPage } from '../../../routes/PlaceholderPage';

export const AboutPage = makePlaceholderPage('/my/about');
