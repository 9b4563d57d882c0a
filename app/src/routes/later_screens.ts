// The screens the app opens after the first one. They load together, as one file on the web:
// screens apart would share most of their code through a common file that loads at start. The
// crop screen's host comes with them: only these screens ask for a crop. So do the sheets and
// dialogs of the overlay host, with the animations and lists they share with these screens.

export { BookAddPage } from '../pages/book/add/view';
export { BookListPage } from '../pages/book/list/view';
export { DiaryListPage } from '../pages/diary/list/view';
export { OnThisDayPage } from '../pages/diary/onThisDay/view';
export { SearchDiaryPage } from '../pages/diary/search/view';
export { GroundDetailPage } from '../pages/ground/detail/view';
export { GroundListPage } from '../pages/ground/list/view';
export { CheckUserNamePage } from '../pages/login/checkUserName/view';
export { LandingPage } from '../pages/login/landing/view';
export { LoginPage } from '../pages/login/login/view';
export { SignupPage } from '../pages/login/signup/view';
export { MemoPage } from '../pages/memo/list/view';
export { AboutPage } from '../pages/my/about/view';
export { ChangeUsernamePage } from '../pages/my/changeUsername/view';
export { DeleteUserPage } from '../pages/my/deleteUser/view';
export { ExportIndexPage } from '../pages/my/export/view';
export { ImportPage } from '../pages/my/import/view';
export { MyIndexPage } from '../pages/my/index/view';
export { LockIndexPage } from '../pages/my/lock/view';
export { MoodPage } from '../pages/my/mood/view';
export { SetBookModePage } from '../pages/my/setBookMode/view';
export { ThemeSettingPage } from '../pages/my/themeSetting/view';
export { UserSettingPage } from '../pages/my/userSetting/view';
export { TempPage } from '../pages/temp/view';
export { ResetPasswordPage } from '../pages/user/resetPassword/view';
export { ImageToolsHost } from '../pages/user/imageTools/view';
export { SetUserInfoPage } from '../pages/user/setUserInfo/view';
export { WebviewPage } from '../pages/webview/view';
export { DiaryEditPage } from '../pages/write/edit/view';
export { WriteNoticePage } from '../pages/write/notice/view';
export { OverlayLayers } from '../widgets/overlay_host/layers';
export { WritePage } from '../pages/write/write/view';
