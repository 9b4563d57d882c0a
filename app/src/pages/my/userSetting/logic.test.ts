import { createMemoryKeyedStore } from '@/platform/keyed_store';
import { JournalState } from '@/state/journal';
import { OfflineState } from '@/state/offline';
import { OutboxState } from '@/state/outbox';
import { UserState } from '@/state/user';
import { ConfigService } from '@/utils/config';
import { overlayState } from '@/utils/feedback';
import { register } from '@/utils/registry';
import { freshSettings, resetRegistry } from '../../../../test/reset';
import { UserSettingPageLogic } from './logic';

jest.mock('@/utils/navigation');

afterEach(async () => {
  await new Promise((resolve) => setTimeout(resolve, 20));
  overlayState.reset();
});
jest.spyOn(UserState.prototype, 'onReady').mockImplementation(() => undefined);

function setUp(waiting: number) {
  resetRegistry();
  freshSettings();
  register(new ConfigService());
  register(new JournalState());
  const offline = register(new OfflineState(createMemoryKeyedStore()));
  offline.saveUser({ id: 'u1' });
  const user = register(new UserState());
  user.userInfo = { ...user.userInfo, id: 'u1' };
  user.setIsLogin(true);
  const outbox = register(
    new OutboxState({
      send: () => Promise.resolve(),
      ownerId: () => 'u1',
      isLoggedIn: () => false,
      store: createMemoryKeyedStore(),
      watchNetwork: () => () => undefined,
    }),
  );
  for (let i = 0; i < waiting; i++) outbox.add({ book_id: '', content: `第${i}篇`, mood: 0 });
  const logic = register(new UserSettingPageLogic());
  return { user, outbox, offline, logic };
}

describe('logging out', () => {
  it('asks first while entries wait, and cancelling keeps the login and the entries', () => {
    const { user, outbox, logic } = setUp(2);
    logic.logout();
    const sheet = overlayState.topLayer();
    expect(sheet).toMatchObject({
      kind: 'confirm',
      title: '还有2篇日记未上传，退出登录将删除它们',
      confirmText: '仍要退出',
      options: { cancelText: '取消' },
    });
    overlayState.reset();
    expect(user.isLogin).toBe(true);
    expect(outbox.count).toBe(2);
  });

  it('"仍要退出" logs out and forgets the waiting entries and the answers kept for offline reading', async () => {
    const { user, outbox, offline, logic } = setUp(1);
    logic.logout();
    const sheet = overlayState.topLayer();
    if (sheet?.kind === 'confirm') sheet.onConfirm();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(user.isLogin).toBe(false);
    expect(outbox.count).toBe(0);
    expect(offline.loadUser()).toBeUndefined();
  });

  it('logs out at once when nothing waits', async () => {
    const { user, logic } = setUp(0);
    logic.logout();
    expect(overlayState.topLayer()).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(user.isLogin).toBe(false);
  });
});
