import { makePlaceholderPage } from '../../routes/PlaceholderPage';

export const WebviewPage = makePlaceholderPage('/webview');
