import type { BookAddArgs } from '@/pages/book/add/logic';
import type { DiaryListArgs } from '@/pages/diary/list/logic';
import type { OnThisDayArgs } from '@/pages/diary/onThisDay/logic';
import type { GroundDetailArgs } from '@/pages/ground/detail/logic';
import type { PasscodeProps } from '@/pages/lock/passcode/logic';
import type { CheckUserNameArgs } from '@/pages/login/checkUserName/logic';
import type { CodePageArgs } from '@/pages/login/codeBox/logic';
import type { LoginArgs } from '@/pages/login/login/logic';
import type { SetUserInfoArgs } from '@/pages/user/setUserInfo/logic';
import type { WebviewArgs } from '@/pages/webview/documents';
import type { WriteArgs } from '@/pages/write/logic';

// The route map: every route name the navigation service opens, with the arguments its screen reads.
// An entry that admits `undefined` may be opened without arguments. The navigation service (a lower
// layer) declares the empty map and this fills it, so its types reach every caller without an import
// that climbs the layers.
declare module '@/utils/navigation' {
  // Declaration merging needs an interface here.
  interface RouteArgsMap {
    '/temp': undefined;
    '/': undefined;
    '/login/landing': undefined;
    '/login/checkUserName': CheckUserNameArgs;
    '/login/signup': CodePageArgs;
    '/login/login': LoginArgs;
    '/user/resetPassword': CodePageArgs;
    '/user/setUserInfo': SetUserInfoArgs;
    '/book/add': BookAddArgs | undefined;
    '/book/list': undefined;
    '/write': WriteArgs;
    '/diary/list': DiaryListArgs;
    '/my/index': undefined;
    '/my/userSetting': undefined;
    '/my/changeUsername': undefined;
    '/my/deleteUser': undefined;
    '/lock/index': undefined;
    '/my/setBookModePage': undefined;
    '/my/themeSettingPage': undefined;
    '/my/about': undefined;
    '/my/export/index': undefined;
    '/my/import': undefined;
    '/diary/search': undefined;
    '/ground/list': undefined;
    '/memo/list': undefined;
    '/ground/detail': GroundDetailArgs;
    '/webview': WebviewArgs;
    '/agreement': undefined;
    '/write/notice': undefined;
    '/write/edit': WriteArgs;
    '/my/mood': undefined;
    '/diary/onThisDay': OnThisDayArgs;
    '/lock/passcode': PasscodeProps;
  }
}
