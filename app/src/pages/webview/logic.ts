import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/utils/registry';
import type { WebviewArgs } from './documents';

export class WebviewLogic extends Controller {
  url = '';
  title = '';

  constructor(private readonly args: WebviewArgs | undefined) {
    super();
    makeObservable(this, { url: observable, title: observable, onReady: action });
  }

  // After the first frame, so the page slides in before the document starts loading.
  override onReady(): void {
    if (!this.args) return;
    this.url = typeof this.args.url === 'string' ? this.args.url : '';
    this.title = typeof this.args.title === 'string' ? this.args.title : '';
  }
}
