import { action, makeObservable, observable } from 'mobx';
import { Controller, find } from '@/utils/registry';
import { ThemeService, type ThemeMode } from '@/utils/theme';
import { colorPicker, hideLoading, showLoading, showToast, type Color } from '@/utils/util';

const LOADING_DEMO_MS = 3000;

export class TempPageLogic extends Controller {
  tapCount = 0;
  pickedColor: Color = 0xff2196f3;
  lastPickResult = '';
  inputText = '';
  private loadingTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    makeObservable(this, {
      tapCount: observable,
      pickedColor: observable,
      lastPickResult: observable,
      inputText: observable,
      tap: action,
      setInputText: action,
    });
  }

  override onClose(): void {
    clearTimeout(this.loadingTimer);
  }

  tap(): void {
    this.tapCount += 1;
  }

  setInputText(text: string): void {
    this.inputText = text;
  }

  setTheme(mode: ThemeMode): void {
    void find(ThemeService).setTheme(mode);
  }

  /** Shows the overlay long enough to try tapping under it, then lets a toast replace it. */
  showLoadingDemo(): void {
    void showLoading('加载中');
    clearTimeout(this.loadingTimer);
    this.loadingTimer = setTimeout(() => showToast('加载完成'), LOADING_DEMO_MS);
  }

  hideLoadingNow(): void {
    clearTimeout(this.loadingTimer);
    void hideLoading();
  }

  async pickColor(): Promise<void> {
    let last = this.pickedColor;
    const isOk = await colorPicker(this.pickedColor, (color) => {
      last = color;
    });
    action(() => {
      this.lastPickResult = isOk ? '确定' : '取消';
      if (isOk) this.pickedColor = last;
    })();
  }
}
