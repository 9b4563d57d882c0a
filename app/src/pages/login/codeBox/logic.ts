import { action, makeObservable, observable } from 'mobx';
import { sendEmail, sendSms, type VerifyAction } from '@/api/user';
import { Controller } from '@/utils/registry';
import { showNetworkFailure } from '@/utils/request';
import { hideLoading, showLoading, showToast } from '@/utils/util';

export type CodePageArgs = { loginType?: string; account?: string } | undefined;

export const SEND_CODE_TEXT = '获取验证码';
const COUNTDOWN_SECONDS = 60;

export function loginTypeLabel(loginType: string): string {
  if (loginType === 'phone') return '手机号';
  if (loginType === 'email') return '邮箱';
  return '';
}

/** The tests of the sign-up and reset forms, in order; the message of the first that fails. */
export function findFormProblem(account: string, code: string, password: string): string | undefined {
  if (account === '') return '账号为空，请返回重新输入';
  if (code === '') return '请输入验证码';
  if (password === '') return '请设置密码';
  if (password.length < 6) return '密码至少6位';
  if (password.length > 20) return '密码最多20位';
  return undefined;
}

/** The verification-code box: the code, the password, the send button and its countdown. */
export abstract class CodeBoxLogic extends Controller {
  loginType = '';
  loginTypeLabel = '';
  account = '';
  code = '';
  password = '';
  isSending = false;
  sendButtonText = SEND_CODE_TEXT;
  countdown = COUNTDOWN_SECONDS;
  isPasswordVisible = false;
  private countdownTimer: ReturnType<typeof setInterval> | undefined;

  /** What the server is told the code is for. */
  protected abstract readonly codeAction: VerifyAction;

  constructor(private readonly args: CodePageArgs) {
    super();
    makeObservable<CodeBoxLogic, 'tick' | 'startCountdown'>(this, {
      isSending: observable,
      sendButtonText: observable,
      countdown: observable,
      isPasswordVisible: observable,
      changeSeePsd: action,
      tick: action,
      startCountdown: action,
      setIsSending: action,
    });
  }

  override onInit(): void {
    this.loginType = this.args?.loginType ?? '';
    this.account = this.args?.account ?? '';
    this._showLoginTypeString(this.loginType);
  }

  override onClose(): void {
    this.stopCountdown();
  }

  _showLoginTypeString(loginType: string): void {
    this.loginTypeLabel = loginTypeLabel(loginType);
  }

  setCode(code: string): void {
    this.code = code;
  }

  setPassword(password: string): void {
    this.password = password;
  }

  changeSeePsd(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  setIsSending(isSending: boolean): void {
    this.isSending = isSending;
  }

  async sendCode(): Promise<void> {
    if (this.account === '') {
      showToast('请返回重新输入账号');
      return;
    }
    if (this.isSending) return;
    this.setIsSending(true);
    await showLoading('发送中');
    try {
      if (this.loginType === 'email') await sendEmail(this.account, this.codeAction);
      else await sendSms(this.account, this.codeAction);
    } catch (error) {
      await hideLoading();
      showNetworkFailure(error);
      this.setIsSending(false);
      return;
    }
    await hideLoading();
    showToast('发送成功，请注意查收');
    this.startCountdown();
  }

  /** The first problem of the form, shown as a toast; true when the form may be sent. */
  protected checkForm(): boolean {
    const problem = findFormProblem(this.account, this.code, this.password);
    if (problem !== undefined) showToast(problem);
    return problem === undefined;
  }

  private startCountdown(): void {
    this.stopCountdown();
    this.sendButtonText = `${this.countdown}s后可重发`;
    this.countdownTimer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.countdown -= 1;
    this.sendButtonText = `${this.countdown}s后可重发`;
    if (this.countdown > 0) return;
    this.stopCountdown();
    this.countdown = COUNTDOWN_SECONDS;
    this.isSending = false;
    this.sendButtonText = SEND_CODE_TEXT;
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }
}
