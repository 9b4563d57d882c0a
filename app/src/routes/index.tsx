import type { ComponentType } from 'react';
import { AgreementPage } from '../pages/agreement/view';
import { PasscodePage } from '../pages/lock/passcode/view';
import { Tabbar } from '../tabbar/view';
import type { RouteName } from '@/utils/navigation';
import { lazyScreen, loadOnce } from './lazy_screen';

export type RouteEntry = {
  name: string;
  screen: ComponentType;
  /** Drawn over the screen below with a transparent background (sheets, the passcode screen). */
  isTransparent?: boolean;
};

type LaterScreens = typeof import('./later_screens');

/** The screens the first one does not need; the first call starts their load. */
export const laterScreens = loadOnce((): Promise<LaterScreens> => import('./later_screens'));

const laterScreen = (pick: (screens: LaterScreens) => ComponentType) => lazyScreen(laterScreens, pick);

/** Every named route of the app, in table order. */
export const myRoutes = [
  { name: '/temp', screen: laterScreen((m) => m.TempPage) },
  { name: '/', screen: Tabbar },
  { name: '/login/landing', screen: laterScreen((m) => m.LandingPage) },
  { name: '/login/checkUserName', screen: laterScreen((m) => m.CheckUserNamePage) },
  { name: '/login/signup', screen: laterScreen((m) => m.SignupPage) },
  { name: '/login/login', screen: laterScreen((m) => m.LoginPage) },
  { name: '/user/resetPassword', screen: laterScreen((m) => m.ResetPasswordPage) },
  { name: '/user/setUserInfo', screen: laterScreen((m) => m.SetUserInfoPage) },
  { name: '/book/add', screen: laterScreen((m) => m.BookAddPage) },
  { name: '/book/list', screen: laterScreen((m) => m.BookListPage) },
  { name: '/write', screen: laterScreen((m) => m.WritePage) },
  { name: '/diary/list', screen: laterScreen((m) => m.DiaryListPage) },
  { name: '/my/index', screen: laterScreen((m) => m.MyIndexPage) },
  { name: '/my/userSetting', screen: laterScreen((m) => m.UserSettingPage) },
  { name: '/my/changeUsername', screen: laterScreen((m) => m.ChangeUsernamePage) },
  { name: '/my/deleteUser', screen: laterScreen((m) => m.DeleteUserPage) },
  { name: '/lock/index', screen: laterScreen((m) => m.LockIndexPage) },
  { name: '/my/setBookModePage', screen: laterScreen((m) => m.SetBookModePage) },
  { name: '/my/themeSettingPage', screen: laterScreen((m) => m.ThemeSettingPage) },
  { name: '/my/about', screen: laterScreen((m) => m.AboutPage) },
  { name: '/my/export/index', screen: laterScreen((m) => m.ExportIndexPage) },
  { name: '/my/import', screen: laterScreen((m) => m.ImportPage) },
  { name: '/diary/search', screen: laterScreen((m) => m.SearchDiaryPage) },
  { name: '/ground/list', screen: laterScreen((m) => m.GroundListPage) },
  { name: '/memo/list', screen: laterScreen((m) => m.MemoPage) },
  { name: '/ground/detail', screen: laterScreen((m) => m.GroundDetailPage) },
  { name: '/webview', screen: laterScreen((m) => m.WebviewPage) },
  { name: '/agreement', screen: AgreementPage },
  { name: '/write/notice', screen: laterScreen((m) => m.WriteNoticePage) },
  { name: '/write/edit', screen: laterScreen((m) => m.DiaryEditPage) },
  { name: '/my/mood', screen: laterScreen((m) => m.MoodPage) },
  { name: '/diary/onThisDay', screen: laterScreen((m) => m.OnThisDayPage) },
] as const satisfies readonly (RouteEntry & { name: RouteName })[];

/** Routes the app opens itself that are not part of the named table. */
export const internalRoutes = [
  { name: '/lock/passcode', screen: PasscodePage, isTransparent: true },
] as const satisfies readonly (RouteEntry & { name: RouteName })[];

type RoutesWithoutScreen = Exclude<
  RouteName,
  (typeof myRoutes)[number]['name'] | (typeof internalRoutes)[number]['name']
>;
/**
 * Fails the typecheck, naming the route, while a name of the route map has no screen in the tables.
 * @public exported only so that the check is compiled
 */
export const everyRouteHasScreen: [RoutesWithoutScreen] extends [never] ? true : RoutesWithoutScreen = true;
