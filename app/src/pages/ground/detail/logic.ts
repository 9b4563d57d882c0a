import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { getGroundDetail, reportUser } from '@/api/ground';
import type { DiaryJson } from '@/model/diary';
import type { GroundItemJson } from '@/model/ground';
import { Controller, find } from '@/utils/registry';
import { ThemeService } from '@/utils/theme';
import { showNetworkFailure } from '@/utils/request';
import { closeAction, colorToCss, hideLoading, showLoading, showToast } from '@/utils/util';
import { showActionSheet } from '@/widgets/cu_action_sheet';
import { sheetIcon } from '@/widgets/cu_action_sheet/sheet_icon';

export const TOOLBAR_HEIGHT = 56;
const TITLE_THRESHOLD = 260;

export type StatusBarStyle = 'light' | 'dark';

export type CollapsedLook = { title: string; statusBarStyle: StatusBarStyle; iconColor: string };

const WHITE = colorToCss(0xffffffff);
const BLACK = colorToCss(0xff000000);

export const REPORT_REASONS = [
  '政治敏感信息',
  '暴力、色情、低俗等垃圾信息',
  '广告信息',
  '存在骚扰、欺诈行为',
  '其他',
] as const;

/** The app bar over the header at a scroll offset: the nickname once the header has scrolled away. */
export function collapsedLook(offset: number, nickname: string, themeMode: string): CollapsedLook {
  if (offset + TOOLBAR_HEIGHT <= TITLE_THRESHOLD) return { title: '', statusBarStyle: 'light', iconColor: WHITE };
  // Over the light theme's pale bar white icons would vanish; the dark themes keep them white.
  const isLight = themeMode === 'light';
  return { title: nickname, statusBarStyle: isLight ? 'dark' : 'light', iconColor: isLight ? BLACK : WHITE };
}

export type GroundDetailArgs = Partial<GroundItemJson> | undefined;

export class GroundDetailLogic extends Controller {
  ownerId = '';
  loading = false;
  user: Partial<GroundItemJson> = {};
  diaries: DiaryJson[] = [];
  title = '';
  statusBarStyle: StatusBarStyle = 'light';
  iconColor = WHITE;

  private readonly args: GroundDetailArgs;
  private readonly themeService = find(ThemeService);
  private isClosed = false;

  constructor(args?: GroundDetailArgs) {
    super();
    this.args = args;
    // Drawn from the list entry at once, before the request returns.
    this.ownerId = args?._id ?? '';
    this.user = args ?? {};
    makeObservable(this, {
      loading: observable,
      user: observableRef,
      diaries: observableRef,
      title: observable,
      statusBarStyle: observable,
      iconColor: observable,
      onScroll: action,
    });
  }

  override onReady(): void {
    console.log('ground detail args', JSON.stringify(this.args ?? {}));
    void this._getGroundDetail(this.ownerId);
  }

  override onClose(): void {
    this.isClosed = true;
  }

  /** Called with every new scroll offset of the page. */
  onScroll(offset: number): void {
    const look = collapsedLook(offset, this.user.nickname ?? '', this.themeService.themeMode);
    if (look.title === this.title && look.iconColor === this.iconColor) return;
    this.title = look.title;
    this.statusBarStyle = look.statusBarStyle;
    this.iconColor = look.iconColor;
  }

  async _getGroundDetail(ownerId: string): Promise<void> {
    if (ownerId === '') return;
    runInAction(() => (this.loading = true));
    // Never fails: a failed request gives an empty map, and the header from the arguments stays.
    const detail = await getGroundDetail(ownerId);
    if (this.isClosed) return;
    console.log('ground detail user', JSON.stringify(detail.user ?? null));
    console.log('ground detail diaries', detail.diary?.length ?? 0);
    runInAction(() => {
      if (detail.user) this.user = detail.user;
      this.diaries = detail.diary ?? [];
      this.loading = false;
    });
  }

  report(): void {
    void showActionSheet(
      REPORT_REASONS.map((reason, index) => ({
        title: reason,
        leadingIcon: sheetIcon('warning'),
        border: index < REPORT_REASONS.length - 1,
        onClick: () => void this.handleReport(reason),
      })),
      { title: '举报用户' },
    );
  }

  async handleReport(reason: string): Promise<void> {
    closeAction();
    void showLoading('举报中');
    try {
      await reportUser(this.ownerId, reason);
    } catch (error) {
      // The request client has shown the server's refusal already.
      console.log('report failed', String(error));
      void hideLoading();
      showNetworkFailure(error);
      return;
    }
    void hideLoading();
    showToast('举报已反馈');
  }
}
