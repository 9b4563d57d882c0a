import { action, makeObservable, observable } from 'mobx';
import { UserState } from '@/state/user';
import { chooseOneImage, cropOneImage, uploadOneImage } from '@/utils/image';
import { nav } from '@/utils/navigation';
import { handlePhotoPermission, handleStoragePermission } from '@/utils/permission';
import { Controller, find } from '@/utils/registry';
import { showNetworkFailure } from '@/utils/request';
import { hideLoading, showLoading, showToast } from '@/utils/util';

export const NICKNAME_MAX_LENGTH = 12;
export const SIGNATURE_MAX_LENGTH = 25;

export type SetUserInfoArgs = { from?: string } | undefined;

export class SetUserInfoPageLogic extends Controller {
  from = 'set';
  avatar = '';
  nickname = '';
  signature = '';
  newAvatarFile = '';
  isOpen = true;
  private readonly userState = find(UserState);

  constructor(private readonly args: SetUserInfoArgs) {
    super();
    makeObservable(this, {
      newAvatarFile: observable,
      isOpen: observable,
      setIsOpen: action,
      setNewAvatarFile: action,
    });
  }

  get isSignup(): boolean {
    return this.from === 'signup';
  }

  override onInit(): void {
    this.from = this.args?.from ?? 'set';
    if (this.from !== 'set') return;
    const user = this.userState.userInfo;
    this.avatar = user.avatar;
    this.nickname = user.nickname;
    this.signature = user.signature;
    this.isOpen = user.is_open;
  }

  setNickname(nickname: string): void {
    this.nickname = nickname.slice(0, NICKNAME_MAX_LENGTH);
  }

  setSignature(signature: string): void {
    this.signature = signature.slice(0, SIGNATURE_MAX_LENGTH);
  }

  setIsOpen(): void {
    this.isOpen = !this.isOpen;
  }

  setNewAvatarFile(path: string): void {
    this.newAvatarFile = path;
  }

  async chooseAvatar(): Promise<void> {
    // Both are always asked, so a refused storage permission still leads to the photo question.
    const isStorageGranted = await handleStoragePermission();
    const isPhotoGranted = await handlePhotoPermission();
    if (!isStorageGranted || !isPhotoGranted) return;
    try {
      const picked = await chooseOneImage();
      if (picked === undefined) return;
      const cropped = await cropOneImage(picked);
      if (cropped === undefined) return;
      this.setNewAvatarFile(cropped);
    } catch (error) {
      // An unreadable picture changes nothing, as a cancelled pick does.
      console.log('头像选择失败', error instanceof Error ? error.message : String(error));
    }
  }

  skip(): void {
    void nav.replaceAll('/');
  }

  async saveUserInfo(): Promise<void> {
    let avatarUrl = '';
    if (this.newAvatarFile !== '') {
      await showLoading('上传头像中');
      try {
        avatarUrl = await uploadOneImage(this.newAvatarFile);
      } catch (error) {
        await hideLoading();
        // A token failure has been shown by the request client already.
        if (error instanceof Error && error.message === '上传失败') showToast('上传失败');
        return;
      }
      await hideLoading();
    }
    await showLoading('保存中');
    try {
      await this.userState.updateUserInfo(this.isOpen, {
        avatarUrl,
        nickname: this.nickname,
        signature: this.signature,
      });
    } catch (error) {
      await hideLoading();
      showNetworkFailure(error);
      return;
    }
    await hideLoading();
    showToast('保存成功');
    if (this.isSignup) void nav.replaceAll('/');
    else nav.back();
  }
}
