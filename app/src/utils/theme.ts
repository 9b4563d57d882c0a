import { makeObservable, observable } from 'mobx';
import { Controller } from './registry';

// Skeleton: filled in with the three themes and setTheme.
export class ThemeService extends Controller {
  themeMode = 'light';

  constructor() {
    super();
    makeObservable(this, { themeMode: observable });
  }
}
