import { lazy, Suspense, type ComponentType } from 'react';
import { AgreementPage } from '../pages/agreement/view';
import { PasscodePage } from '../pages/lock/passcode/view';
import { Tabbar } from '../tabbar/view';

export type RouteEntry = {
  name: string;
  screen: ComponentType;
  /** Drawn over the screen below with a transparent background (sheets, the passcode screen). */
  isTransparent?: boolean;
};

/**
 * A screen whose code loads when it is first shown (on the web, its own file), so the first screen
 * does not wait for the others. Until it arrives the card shows its background.
 */
function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(() => load().then((screen) => ({ default: screen })));
  function LazyScreen() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  }
  return LazyScreen;
}

/** Every named route of the app, in table order. */
export const myRoutes: readonly RouteEntry[] = [
  { name: '/temp', screen: lazyScreen(() => import('../pages/temp/view').then((m) => m.TempPage)) },
  { name: '/', screen: Tabbar },
  { name: '/login/landing', screen: lazyScreen(() => import('../pages/login/landing/view').then((m) => m.LandingPage)) },
  { name: '/login/checkUserName', screen: lazyScreen(() => import('../pages/login/checkUserName/view').then((m) => m.CheckUserNamePage)) },
  { name: '/login/signup', screen: lazyScreen(() => import('../pages/login/signup/view').then((m) => m.SignupPage)) },
  { name: '/login/login', screen: lazyScreen(() => import('../pages/login/login/view').then((m) => m.LoginPage)) },
  { name: '/user/resetPassword', screen: lazyScreen(() => import('../pages/user/resetPassword/view').then((m) => m.ResetPasswordPage)) },
  { name: '/user/setUserInfo', screen: lazyScreen(() => import('../pages/user/setUserInfo/view').then((m) => m.SetUserInfoPage)) },
  { name: '/book/add', screen: lazyScreen(() => import('../pages/book/add/view').then((m) => m.BookAddPage)) },
  { name: '/book/list', screen: lazyScreen(() => import('../pages/book/list/view').then((m) => m.BookListPage)) },
  { name: '/write', screen: lazyScreen(() => import('../pages/write/write/view').then((m) => m.WritePage)) },
  { name: '/diary/list', screen: lazyScreen(() => import('../pages/diary/list/view').then((m) => m.DiaryListPage)) },
  { name: '/my/index', screen: lazyScreen(() => import('../pages/my/index/view').then((m) => m.MyIndexPage)) },
  { name: '/my/userSetting', screen: lazyScreen(() => import('../pages/my/userSetting/view').then((m) => m.UserSettingPage)) },
  { name: '/my/changeUsername', screen: lazyScreen(() => import('../pages/my/changeUsername/view').then((m) => m.ChangeUsernamePage)) },
  { name: '/my/deleteUser', screen: lazyScreen(() => import('../pages/my/deleteUser/view').then((m) => m.DeleteUserPage)) },
  { name: '/lock/index', screen: lazyScreen(() => import('../pages/my/lock/view').then((m) => m.LockIndexPage)) },
  { name: '/my/setBookModePage', screen: lazyScreen(() => import('../pages/my/setBookMode/view').then((m) => m.SetBookModePage)) },
  { name: '/my/themeSettingPage', screen: lazyScreen(() => import('../pages/my/themeSetting/view').then((m) => m.ThemeSettingPage)) },
  { name: '/my/about', screen: lazyScreen(() => import('../pages/my/about/view').then((m) => m.AboutPage)) },
  { name: '/my/export/index', screen: lazyScreen(() => import('../pages/my/export/view').then((m) => m.ExportIndexPage)) },
  { name: '/diary/search', screen: lazyScreen(() => import('../pages/diary/search/view').then((m) => m.SearchDiaryPage)) },
  { name: '/ground/list', screen: lazyScreen(() => import('../pages/ground/list/view').then((m) => m.GroundListPage)) },
  { name: '/memo/list', screen: lazyScreen(() => import('../pages/memo/list/view').then((m) => m.MemoPage)) },
  { name: '/ground/detail', screen: lazyScreen(() => import('../pages/ground/detail/view').then((m) => m.GroundDetailPage)) },
  { name: '/webview', screen: lazyScreen(() => import('../pages/webview/view').then((m) => m.WebviewPage)) },
  { name: '/agreement', screen: AgreementPage },
  { name: '/write/notice', screen: lazyScreen(() => import('../pages/write/notice/view').then((m) => m.WriteNoticePage)) },
  { name: '/write/edit', screen: lazyScreen(() => import('../pages/write/edit/view').then((m) => m.DiaryEditPage)) },
];

/** Routes the app opens itself that are not part of the named table. */
export const internalRoutes: readonly RouteEntry[] = [
  { name: '/lock/passcode', screen: PasscodePage, isTransparent: true },
];
