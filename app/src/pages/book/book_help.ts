import { nav } from '@/utils/navigation';
import { documentUrl } from '../webview/documents';

export const BOOK_NOTICE_PATH = '/doc/book_notice.html';

/** The document that explains diary books, from the book list and the book editor. */
export function toBookHelp(): void {
  void nav.open('/webview', { title: '日记本说明', url: documentUrl(BOOK_NOTICE_PATH) });
}
