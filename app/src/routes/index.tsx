import type { ComponentType } from 'react';
import { AboutPage } from '../pages/my/about/view';
import { AgreementPage } from '../pages/agreement/view';
import { BookAddPage } from '../pages/book/add/view';
import { BookListPage } from '../pages/book/list/view';
import { CheckUserNamePage } from '../pages/login/checkUserName/view';
import { DiaryEditPage } from '../pages/write/edit/view';
import { DiaryListPage } from '../pages/diary/list/view';
import { ExportIndexPage } from '../pages/my/export/view';
import { GroundDetailPage } from '../pages/ground/detail/view';
import { GroundListPage } from '../pages/ground/list/view';
import { LandingPage } from '../pages/login/landing/view';
import { LoginPage } from '../pages/login/login/view';
import { MemoPage } from '../pages/memo/list/view';
import { PasscodePage } from '../pages/lock/passcode/view';
import { ResetPasswordPage } from '../pages/user/resetPassword/view';
import { SetBookModePage } from '../pages/my/setBookMode/view';
import { SearchDiaryPage } from '../pages/diary/search/view';
import { SetUserInfoPage } from '../pages/user/setUserInfo/view';
import { SignupPage } from '../pages/login/signup/view';
import { Tabbar } from '../tabbar/view';
import { TempPage } from '../pages/temp/view';
import { WebviewPage } from '../pages/webview/view';
import { WriteNoticePage } from '../pages/write/notice/view';
import { WritePage } from '../pages/write/write/view';
import { ChangeUsernamePage } from '../pages/my/changeUsername/view';
import { DeleteUserPage } from '../pages/my/deleteUser/view';
import { LockIndexPage } from '../pages/my/lock/view';
import { MyIndexPage } from '../pages/my/index/view';
import { ThemeSettingPage } from '../pages/my/themeSetting/view';
import { UserSettingPage } from '../pages/my/userSetting/view';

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
  { name: '/book/add', screen: BookAddPage },
  { name: '/book/list', screen: BookListPage },
  { name: '/write', screen: WritePage },
  { name: '/diary/list', screen: DiaryListPage },
  { name: '/my/index', screen: MyIndexPage },
  { name: '/my/userSetting', screen: UserSettingPage },
  { name: '/my/changeUsername', screen: ChangeUsernamePage },
  { name: '/my/deleteUser', screen: DeleteUserPage },
  { name: '/lock/index', screen: LockIndexPage },
  { name: '/my/setBookModePage', screen: SetBookModePage },
  { name: '/my/themeSettingPage', screen: ThemeSettingPage },
  { name: '/my/about', screen: AboutPage },
  { name: '/my/export/index', screen: ExportIndexPage },
  { name: '/diary/search', screen: SearchDiaryPage },
  { name: '/ground/list', screen: GroundListPage },
  { name: '/memo/list', screen: MemoPage },
  { name: '/ground/detail', screen: GroundDetailPage },
  { name: '/webview', screen: WebviewPage },
  { name: '/agreement', screen: AgreementPage },
  { name: '/write/notice', screen: WriteNoticePage },
  { name: '/write/edit', screen: DiaryEditPage },
];

/** Routes the app opens itself that are not part of the named table. */
export const internalRoutes: readonly RouteEntry[] = [
  { name: '/lock/passcode', screen: PasscodePage, isTransparent: true },
];
