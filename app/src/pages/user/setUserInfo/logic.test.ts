import { emptyUser } from '@/model/user';
import { UserState } from '@/state/user';
import { chooseOneImage, cropOneImage, uploadOneImage } from '@/utils/image';
import { nav } from '@/utils/navigation';
import { handlePhotoPermission, handleStoragePermission } from '@/utils/permission';
import { register } from '@/utils/registry';
import { ApiError } from '@/utils/request';
import { hideLoading, showLoading } from '@/utils/util';
import { SetUserInfoPageLogic } from './logic';
import { letFramesPass, mocks, toastTexts } from '../../../../test/mocks';
import { resetRegistry } from '../../../../test/reset';

jest.mock('@/state/user');
jest.mock('@/utils/image', () => ({
  chooseOneImage: jest.fn(),
  cropOneImage: jest.fn(),
  uploadOneImage: jest.fn(),
}));
jest.mock('@/utils/permission', () => ({
  handlePhotoPermission: jest.fn(),
  handleStoragePermission: jest.fn(),
}));
jest.mock('@/utils/util', () => ({ showToast: jest.fn(), showLoading: jest.fn(), hideLoading: jest.fn() }));
jest.mock('@/utils/navigation');

const navMock = mocks(nav);

afterAll(letFramesPass);

let userState: UserState;

beforeEach(() => {
  jest.clearAllMocks();
  resetRegistry();
  userState = register(new UserState());
  userState.userInfo = {
    ...emptyUser(),
    avatar: 'http://files/a1.png',
    nickname: '小舟',
    signature: '慢慢写',
    is_open: false,
  };
  jest.mocked(handleStoragePermission).mockResolvedValue(true);
  jest.mocked(handlePhotoPermission).mockResolvedValue(true);
  jest.mocked(chooseOneImage).mockResolvedValue('/gallery/p.png');
  jest.mocked(cropOneImage).mockResolvedValue('/cache/c.jpg');
  jest.mocked(uploadOneImage).mockResolvedValue('a421766190000000.jpg');
  mocks(userState).updateUserInfo.mockResolvedValue(undefined);
});

const openPage = (from: string) => register(new SetUserInfoPageLogic({ from }));

describe('SetUserInfoPageLogic', () => {
  it('starts empty with the box ticked after sign-up, and with the user’s values when editing', () => {
    expect(openPage('signup')).toMatchObject({
      avatar: '',
      nickname: '',
      signature: '',
      isOpen: true,
      newAvatarFile: '',
    });
    resetRegistry();
    register(userState);
    expect(openPage('set')).toMatchObject({
      avatar: 'http://files/a1.png',
      nickname: '小舟',
      signature: '慢慢写',
      isOpen: false,
    });
  });

  it('picks and crops a square picture only when both permissions are granted, asking both', async () => {
    jest.mocked(handleStoragePermission).mockResolvedValue(false);
    const logic = openPage('signup');
    await logic.chooseAvatar();
    expect(handlePhotoPermission).toHaveBeenCalled();
    expect(chooseOneImage).not.toHaveBeenCalled();
    jest.mocked(handleStoragePermission).mockResolvedValue(true);
    await logic.chooseAvatar();
    expect(cropOneImage).toHaveBeenCalledWith('/gallery/p.png');
    expect(logic.newAvatarFile).toBe('/cache/c.jpg');
  });

  it('keeps the chosen picture when the crop is cancelled', async () => {
    const logic = openPage('set');
    await logic.chooseAvatar();
    jest.mocked(cropOneImage).mockResolvedValue(undefined);
    await logic.chooseAvatar();
    expect(logic.newAvatarFile).toBe('/cache/c.jpg');
  });

  it('changes nothing when the picked file cannot be read', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.mocked(cropOneImage).mockRejectedValue(new Error('decode failed'));
    const logic = openPage('signup');
    await expect(logic.chooseAvatar()).resolves.toBeUndefined();
    expect(logic.newAvatarFile).toBe('');
  });

  it('saves without a picture by sending "" and the user’s open flag, then goes back', async () => {
    const logic = openPage('set');
    logic.setNickname('新名字');
    await logic.saveUserInfo();
    expect(uploadOneImage).not.toHaveBeenCalled();
    expect(mocks(userState).updateUserInfo).toHaveBeenCalledWith(false, {
      avatarUrl: '',
      nickname: '新名字',
      signature: '慢慢写',
    });
    expect(toastTexts()).toEqual(['保存成功']);
    expect(navMock.back).toHaveBeenCalled();
  });

  it('uploads the new picture, saves its key and enters the app after sign-up', async () => {
    const logic = openPage('signup');
    await logic.chooseAvatar();
    logic.setNickname('舟');
    await logic.saveUserInfo();
    expect(jest.mocked(showLoading).mock.calls).toEqual([['上传头像中'], ['保存中']]);
    expect(uploadOneImage).toHaveBeenCalledWith('/cache/c.jpg');
    expect(mocks(userState).updateUserInfo).toHaveBeenCalledWith(true, {
      avatarUrl: 'a421766190000000.jpg',
      nickname: '舟',
      signature: '',
    });
    expect(navMock.replaceAll).toHaveBeenCalledWith('/');
  });

  it('saves nothing when the upload fails', async () => {
    jest.mocked(uploadOneImage).mockRejectedValue(new Error('上传失败'));
    const logic = openPage('signup');
    await logic.chooseAvatar();
    await logic.saveUserInfo();
    expect(hideLoading).toHaveBeenCalled();
    expect(toastTexts()).toEqual(['上传失败']);
    expect(mocks(userState).updateUserInfo).not.toHaveBeenCalled();
    expect(logic.newAvatarFile).toBe('/cache/c.jpg');
  });

  it('adds no toast of its own when the upload token was refused', async () => {
    jest.mocked(uploadOneImage).mockRejectedValue('登录已过期');
    const logic = openPage('signup');
    await logic.chooseAvatar();
    await logic.saveUserInfo();
    expect(toastTexts()).toEqual([]);
  });

  it('stays with the input when the save fails', async () => {
    mocks(userState).updateUserInfo.mockRejectedValue(new ApiError('昵称不合法', 400));
    const logic = openPage('set');
    await logic.saveUserInfo();
    expect(toastTexts()).toEqual([]);
    expect(navMock.back).not.toHaveBeenCalled();
  });

  it.each([
    ['setNickname', 'nickname', '一二三四五六七八九十壹贰叁', '一二三四五六七八九十壹贰'],
    ['setSignature', 'signature', 'x'.repeat(26), 'x'.repeat(25)],
  ] as const)('%s refuses characters beyond the limit', (setter, field, typed, kept) => {
    const logic = openPage('signup');
    logic[setter](typed);
    expect(logic[field]).toBe(kept);
  });
});
