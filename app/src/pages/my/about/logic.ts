import { makeObservable, observable, runInAction } from 'mobx';
import { packageInfo } from '@/platform/package_info';
import { deployment } from '@/utils/deployment';
import { Controller } from '@/utils/registry';
import { copyText, showToast } from '@/utils/util';

export class AboutPageLogic extends Controller {
  version = '';
  readonly contactEmail = deployment.contactEmail;

  constructor() {
    super();
    makeObservable(this, { version: observable });
  }

  override onInit(): void {
    void Promise.resolve(packageInfo.version).then((version) => runInAction(() => (this.version = version)));
  }

  async copyEmail(): Promise<void> {
    try {
      await copyText(this.contactEmail);
    } catch {
      return;
    }
    showToast('复制成功');
  }
}
