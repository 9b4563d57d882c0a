import type { ComponentType } from 'react';
import { AboutPage } from '../pages/my/about/view';
import { AgreementPage } from '../pages/agreement/view';
import { CheckUserNamePage } from '../pages/login/checkUserName/view';
import { DiaryEditPage } from '../pages/write/edit/view';
import { DiaryListPage } from '../pages/diary/list/view';
import { LandingPage } from '../pages/login/landing/view';
import { LoginPage } from '../pages/login/login/view';
import { PasscodePage } from '../pages/lock/passcode/view';
import { ResetPasswordPage } from '../pages/user/resetPassword/view';
import { SetUserInfoPage } from '../pages/user/setUserInfo/view';
import { SignupPage } from '../pages/login/signup/view';
import { Tabbar } from '../tabbar/view';
import { TempPage } from '../pages/temp/view';
import { WebviewPage } from '../pages/webview/view';
import { WriteNoticePage } from '../pages/write/notice/view';
import { WritePage } from '../pages/write/write/view';
import { makePlaceholderPage } from './PlaceholderPage';

export type RouteEntry = {
  name: string;
  screen: ComponentType;
  /** Drawn over the screen below with a transparent background (sheets, the passcode screen). */
  isTransparent?: boolean;
};

/** Every named route of the app, in table order. */
export const myRoutes: readonly RouteEntry[] = [
  { name: '/temp', screen: TempPage },
  { name: '/', screen: Tabbar },
  { name: '/login/landing', screen: LandingPage },
  { name: '/login/checkUserName', screen: CheckUserNamePage },
  { name: '/login/signup', screen: SignupPage },
  { name: '/login/login', screen: LoginPage },
  { name: '/user/resetPassword', screen: ResetPasswordPage },
  { name: '/user/setUserInfo', screen: SetUserInfoPage },
  { name: '/book/add', screen: makePlaceholderPage('/book/add') },
  { name: '/book/list', screen: makePlaceholderPage('/book/list') },
  { name: '/write', screen: WritePage },
  { name: '/diary/list', screen: DiaryListPage },
  { name: '/my/index', screen: makePlaceholderPage('/my/index') },
  { name: '/my/userSetting', screen: makePlaceholderPage('/my/userSetting') },
  { name: '/my/changeUsername', screen: makePlaceholderPage('/my/changeUsername') },
  { name: '/my/deleteUser', screen: makePlaceholderPage('/my/deleteUser') },
  { name: '/lock/index', screen: makePlaceholderPage('/lock/index') },
  { name: '/my/setBookModePage', screen: makePlaceholderPage('/my/setBookModePage') },
  { name: '/my/themeSettingPage', screen: makePlaceholderPage('/my/themeSettingPage') },
  { name: '/my/about', screen: AboutPage },
  { name: '/my/export/index', screen: makePlaceholderPage('/my/export/index') },
  { name: '/diary/search', screen: makePlaceholderPage('/diary/search') },
  { name: '/ground/list', screen: makePlaceholderPage('/ground/list') },
  { name: '/memo/list', screen: makePlaceholderPage('/memo/list') },
  { name: '/ground/detail', screen: makePlaceholderPage('/ground/detail') },
  { name: '/webview', screen: WebviewPage },
  { name: '/agreement', screen: AgreementPage },
  { name: '/write/notice', screen: WriteNoticePage },
  { name: '/write/edit', screen: DiaryEditPage },
];

/** Routes the app opens itself that are not part of the named table. */
export const internalRoutes: readonly RouteEntry[] = [
  { name: '/lock/passcode', screen: PasscodePage, isTransparent: true },
];
