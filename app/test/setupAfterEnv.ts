import { fakeNav } from './navigation';
import { resetPlatform } from './platform';

beforeEach(() => {
  fakeNav.reset();
  resetPlatform();
});
