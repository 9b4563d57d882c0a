import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { getMemoList } from '@/api/memo';
import { Memo, type MemoJson } from '@/model/memo';
import { captureViewAsPng, savePngToGallery, type CaptureTarget } from '@/platform/view_capture';
import { Controller } from '@/utils/registry';
import { handlePhotoPermission } from '@/utils/permission';
import { hideLoading, showLoading, showToast } from '@/utils/util';

let lastMicros = 0;

/** "<microseconds since 1970>.png", later for every call even within one microsecond. */
export function pictureName(nowMs: number = Date.now(), subMs: number = 0): string {
  const micros = Math.max(Math.floor(nowMs * 1000 + subMs), lastMicros + 1);
  lastMicros = micros;
  return `${micros}.png`;
}

// The fraction of a millisecond the clock has gone past, where the platform can tell.
const subMillisecond = (): number =>
  typeof performance === 'undefined' ? 0 : Math.floor((performance.now() % 1) * 1000);

const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

export class MemoLogic extends Controller {
  cards: MemoJson[] = [];
  loading = false;
  capturing = false;
  isTipsShowing = false;
  /** The page on screen, the one a save takes. */
  pageIndex = 0;

  private readonly pageViews = new Map<number, CaptureTarget>();

  constructor() {
    super();
    makeObservable(this, {
      cards: observableRef,
      loading: observable,
      capturing: observable,
      isTipsShowing: observable,
      pageIndex: observable,
      setPageIndex: action,
      showTips: action,
      closeTips: action,
    });
  }

  override onReady(): void {
    void this._getList();
  }

  async _getList(): Promise<void> {
    runInAction(() => (this.loading = true));
    try {
      const result = await getMemoList();
      const cards = Memo.normalizeList(result.data);
      runInAction(() => (this.cards = cards));
    } catch (error) {
      console.log('memo list failed', String(error));
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  setPageIndex(index: number): void {
    const last = this.cards.length - 1;
    this.pageIndex = Math.max(0, Math.min(last, index));
  }

  /** Each page hands in its view when it is drawn and takes it back when it goes. */
  setPageView(index: number, view: CaptureTarget | null): void {
    if (view) this.pageViews.set(index, view);
    else this.pageViews.delete(index);
  }

  showTips(): void {
    this.isTipsShowing = true;
  }

  closeTips(): void {
    this.isTipsShowing = false;
  }

  private _setCapturing(isCapturing: boolean): void {
    runInAction(() => (this.capturing = isCapturing));
  }

  async download(): Promise<void> {
    if (this.capturing) return;
    if (!(await handlePhotoPermission())) return;
    void showLoading('生成中');
    this._setCapturing(true);
    try {
      // The download button leaves the picture: let the page draw without it first.
      await nextFrame();
      await nextFrame();
      const view = this.pageViews.get(this.pageIndex);
      if (!view) throw new Error('no card on screen');
      const name = pictureName(Date.now(), subMillisecond());
      const uri = await captureViewAsPng(view, name);
      this._setCapturing(false);
      void hideLoading();
      await savePngToGallery(uri, name);
      showToast('保存成功');
    } catch (error) {
      console.log('card picture failed', String(error));
      this._setCapturing(false);
      void hideLoading();
      showToast('保存失败');
    }
  }
}
