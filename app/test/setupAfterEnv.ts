import { fakeNav } from './navigation';

beforeEach(() => fakeNav.reset());
