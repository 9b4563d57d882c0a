import { BookBox } from './widgets/book_box';

/** The first tab's body; its app bar is `HomeNavBar`, placed by the tab shell. */
export function HomePage() {
  return <_BookContainer />;
}

function _BookContainer() {
  return <BookBox />;
}
