import { makeObservable, observable } from 'mobx';
import { Controller } from './registry';

// Skeleton: filled in with every setting, setter and option list.
export class ConfigService extends Controller {
  fontFamilyName = '';
  isAgreeAgreement = false;
  isBookUnlocked = false;

  constructor() {
    super();
    makeObservable(this, { fontFamilyName: observable, isAgreeAgreement: observable });
  }
}
