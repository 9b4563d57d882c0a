import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { updateSysBook as requestUpdateSysBook, type SysBookParam } from '../api/book';
import * as userApi from '../api/user';
import { User, emptyUser } from '../model/user';
import { settingsStore } from '../platform/storage';
import { tokenStore } from '../platform/secure_token';
import { ConfigService } from '../utils/config';
import { nav } from '../utils/navigation';
import { onLoginNeeded, showNetworkFailure } from '../utils/request';
import { Controller, find, isRegistered } from '../utils/registry';
import { JournalState } from './journal';
import { logFailure } from './log';
import { isNetworkFailure, keptAnswers } from './offline';
import { OutboxState } from './outbox';

export type LoginType = 'phone' | 'email';

export type UpdateUserInfoOptions = { avatarUrl?: string; nickname?: string; signature?: string };

function tokenOf(data: unknown): string {
  const token = (data as { token?: unknown } | null)?.token;
  if (typeof token !== 'string' || token === '') throw new TypeError('login answer carries no token');
  return token;
}

/** Who is logged in, and the operations that change the account. */
export class UserState extends Controller {
  userInfo: User = emptyUser();
  isLoadingUserInfo = false;
  isLogin = false;
  /** The stored login has been read at start (`isLogin` tells what it found). */
  hasReadLogin = false;

  private disposeLoginReaction: (() => void) | undefined;
  private stopLoginNeeded: (() => void) | undefined;

  constructor() {
    super();
    makeObservable(this, {
      userInfo: observableRef,
      isLoadingUserInfo: observable,
      isLogin: observable,
      hasReadLogin: observable,
      setIsLogin: action,
    });
  }

  // Found on use rather than when built, so the stores can be registered in any order.
  private get journal(): JournalState {
    return find(JournalState);
  }

  private get config(): ConfigService {
    return find(ConfigService);
  }

  override onInit(): void {
    // An expired login found by any request ends the session here.
    this.stopLoginNeeded ??= onLoginNeeded(() => this.setIsLogin(false));
  }

  override onReady(): void {
    console.log('onReady');
    this.disposeLoginReaction ??= reaction(
      () => this.isLogin,
      () => {
        console.log('object');
        this.journal.getBookList().catch(logFailure('book list'));
      },
    );
    this.getUserInfo().catch(logFailure('user info'));
  }

  override onClose(): void {
    this.stopLoginNeeded?.();
    this.stopLoginNeeded = undefined;
    this.disposeLoginReaction?.();
    this.disposeLoginReaction = undefined;
  }

  setIsLogin(isLogin: boolean): void {
    this.isLogin = isLogin;
  }

  /** What the last start left stored, before the token has been read. */
  hasStoredLogin(): boolean {
    return settingsStore.getBoolean('isLogin') ?? false;
  }

  async getUserInfo(): Promise<void> {
    const token = await tokenStore.get();
    this.setIsLogin(settingsStore.getBoolean('isLogin') ?? false);
    if (token === '') {
      runInAction(() => {
        this.isLoadingUserInfo = false;
        this.isLogin = false;
        this.hasReadLogin = true;
      });
      settingsStore.set('isLogin', false);
      return;
    }
    runInAction(() => (this.hasReadLogin = true));
    runInAction(() => (this.isLoadingUserInfo = true));
    let user: User;
    try {
      user = User.fromJson((await userApi.getUserInfo()).data);
    } catch (error) {
      // A failed request or a record that fails its check: left true, the flag would hide the home
      // page's login button for good.
      runInAction(() => (this.isLoadingUserInfo = false));
      // Without a network the record last shown stands in, marked offline.
      if (isNetworkFailure(error) && this._showKeptUser()) return;
      throw error;
    }
    keptAnswers()?.saveUser(user.toJson());
    keptAnswers()?.markFresh();
    this._show(user);
    settingsStore.set('isLogin', true);
  }

  private _show(user: User): void {
    // The server sends the months newest first.
    if (this.config.diaryMonthSort === 'asc') user.diary_year_month_range = [...user.diary_year_month_range].reverse();
    runInAction(() => {
      this.userInfo = user;
      this.isLoadingUserInfo = false;
      this.isLogin = true;
    });
  }

  private _showKeptUser(): boolean {
    const offline = keptAnswers();
    const kept = offline?.loadUser();
    if (!offline || kept === undefined) return false;
    try {
      this._show(User.fromJson(kept));
    } catch {
      return false;
    }
    offline.markOffline();
    return true;
  }

  async login(account: string, loginType: LoginType | (string & {}), password: string): Promise<void> {
    let answer: Promise<{ data: unknown }> | undefined;
    if (loginType === 'email') answer = userApi.loginWithEmail(account, password);
    if (loginType === 'phone') answer = userApi.loginWithPhone(account, password);
    await tokenStore.set(tokenOf(answer ? (await answer).data : null));
    await this.journal.refreshDiaryList();
    await this.getUserInfo();
  }

  async signup(account: string, code: string, loginType: LoginType | (string & {}), password: string): Promise<void> {
    let answer: Promise<{ data: unknown }> | undefined;
    if (loginType === 'email') answer = userApi.signupWithEmail(account, password, code);
    if (loginType === 'phone') answer = userApi.signupWithPhone(account, password, code);
    await tokenStore.set(tokenOf(answer ? (await answer).data : null));
    settingsStore.set('isLogin', true);
    await this.journal.refreshDiaryList();
    await this.getUserInfo();
  }

  /**
   * Never fails: the server is told to end the token, but nothing waits for it. The answers kept
   * for reading offline go, and so do the entries still waiting, unless `isKeepingOutbox` (the
   * same account signs in again).
   */
  async logout(isKeepingOutbox = false): Promise<void> {
    const userId = this.userInfo.id;
    // Started before the token is cleared, which it still reads; not awaited, so logging out works offline.
    userApi.logout().catch(logFailure('logout request'));
    // A keychain that refuses the write must not keep the user in: the flags below still log out.
    await tokenStore.set('').catch(logFailure('token clear'));
    settingsStore.set('isLogin', false);
    runInAction(() => {
      this.isLogin = false;
      this.userInfo = emptyUser();
    });
    this.config.resetLock();
    this.journal.clearLists();
    keptAnswers()?.clear();
    if (!isKeepingOutbox && isRegistered(OutboxState)) find(OutboxState).clearOwner(userId);
    nav.replaceAll('/').catch(logFailure('navigation'));
  }

  /** Changes the phone or e-mail the account signs in with; true on success. */
  async changeUsername(code: string, password: string, account: string): Promise<boolean> {
    if (code === '' || password === '' || account === '') return false;
    try {
      const loginType = this.userInfo.login_type;
      if (loginType === 'email') await userApi.changeEmail(password, account, code);
      else if (loginType === 'phone') await userApi.changePhone(password, account, code);
      else return false;
      await this.logout(true);
      await this.getUserInfo();
      return true;
    } catch (error) {
      logFailure('change username')(error);
      return false;
    }
  }

  async deleteUser(password: string): Promise<boolean> {
    if (password === '') return false;
    try {
      await userApi.deleteUser(password);
      await this.logout();
      return true;
    } catch (error) {
      logFailure('delete user')(error);
      return false;
    }
  }

  /** Values left out are sent as null, which the server keeps as they are. */
  async updateUserInfo(isOpen: boolean, { avatarUrl, nickname, signature }: UpdateUserInfoOptions = {}): Promise<void> {
    await userApi.updateUserInfo(avatarUrl ?? null, nickname ?? null, signature ?? null, isOpen);
    await this.getUserInfo();
  }

  async updateSysBook(param: SysBookParam): Promise<boolean> {
    try {
      await requestUpdateSysBook(param);
      await this.getUserInfo();
      return true;
    } catch (error) {
      logFailure('system book')(error);
      showNetworkFailure(error);
      return false;
    }
  }
}
