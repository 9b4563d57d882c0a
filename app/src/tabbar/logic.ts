import { action, makeObservable, observable } from 'mobx';
import { createElement } from 'react';
import { getVersion } from '../api/version';
import type { VersionJson } from '../model/version';
import { packageInfo } from '../platform/package_info';
import { GroundState } from '../state/ground';
import { JournalState } from '../state/journal';
import { UserState } from '../state/user';
import { ConfigService } from '../utils/config';
import { PASSCODE_ROUTE } from '../pages/lock/passcode/logic';
import { nav, onRouteChange } from '../utils/navigation';
import { Controller, find, register, withActiveRoute } from '../utils/registry';
import { colorToCss, openUrl, showBottomConfirm } from '../utils/util';
import { CuIcon } from '../widgets/cu_icon';

// The confirm sheet draws its texts and icons white on its own colours, in every theme.
const SHEET_INK = colorToCss(0xffffffff);

/**
 * The shell is rebuilt whenever the stack is replaced (login, logout, sign-up), and each new shell
 * controller gets a ready step; the version is still checked only once per process, so the mark
 * lives in the registry outside any route.
 */
class UpdateCheckMark extends Controller {
  isDone = false;
}

/** 0 = the home page with the books, 1 = the square. */
export type TabIndex = 0 | 1;

/** Reads a build number strictly: "12abc" or "" is not a build number. */
export function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) throw new Error(`build number is not an integer: ${JSON.stringify(text)}`);
  return Number(trimmed);
}

export class TabbarLogic extends Controller {
  readonly groundState: GroundState;
  readonly journalState: JournalState;
  readonly userState: UserState;
  readonly configService: ConfigService;
  tabIndex: TabIndex = 0;

  constructor() {
    super();
    this.groundState = find(GroundState);
    this.journalState = find(JournalState);
    this.userState = find(UserState);
    this.configService = find(ConfigService);
    makeObservable(this, { tabIndex: observable, changeTabbar: action });
  }

  override onReady(): void {
    const mark = withActiveRoute(null, () => register(new UpdateCheckMark()));
    if (mark.isDone) return;
    mark.isDone = true;
    this.getUpdateInfo();
  }

  changeTabbar(index: TabIndex): void {
    this.tabIndex = index;
    const reloads: (() => unknown)[] = [
      () => this.groundState.getGroundList(),
      () => this.journalState.getBookList(),
      () => this.groundState.getTodayMemo(),
      () => this.userState.getUserInfo(),
    ];
    // Each store keeps or empties its data by itself; a failed reload has nothing to tell here.
    for (const reload of reloads) {
      try {
        Promise.resolve(reload()).catch(() => undefined);
      } catch {
        // A store that fails before its first await is as quiet as one that fails later.
      }
    }
  }

  toWrite(): void {
    if (this.userState.isLogin !== true) void nav.open('/login/landing');
    else if (this.configService.isReadWriteNotice) void nav.open('/write');
    else void nav.open('/write/notice');
  }

  getUpdateInfo(): void {
    void this._checkUpdate();
  }

  async _checkUpdate(): Promise<void> {
    try {
      const version = await getVersion();
      if (!version) return;
      const installed = parseBuildNumber(packageInfo.buildNumber);
      if (version.version_code > installed) this._offerWhenUnlocked(version);
    } catch (error) {
      console.log(`update check: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Nothing may sit above the passcode screen: an offer that comes due under it waits until it is gone. */
  _offerWhenUnlocked(version: VersionJson): void {
    if (nav.currentRouteName() !== PASSCODE_ROUTE) {
      this.handleUpdate(version);
      return;
    }
    const stop = onRouteChange(() => {
      if (nav.currentRouteName() === PASSCODE_ROUTE) return;
      stop();
      this.handleUpdate(version);
    });
  }

  handleUpdate(version: VersionJson): void {
    void showBottomConfirm(
      '立即更新',
      version.content,
      () => {
        if (version.url !== '') openUrl(version.url);
      },
      `有新版本${version.version}`,
      {
        type: 'success',
        icon: createElement(CuIcon, { name: 'rocket', size: 52, color: SHEET_INK }),
        confirmIcon: createElement(CuIcon, { name: 'download', size: 20, color: SHEET_INK }),
        cancelText: '暂不',
        showCancel: !version.force,
        isDismissible: false,
      },
    );
  }
}
