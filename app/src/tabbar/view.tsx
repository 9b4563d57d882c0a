import { makePlaceholderPage } from '../routes/PlaceholderPage';

export const Tabbar = makePlaceholderPage('/');
