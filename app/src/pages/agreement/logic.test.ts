import { settingsStore } from '@/platform/storage';
import { ConfigService } from '@/utils/config';
import { nav } from '@/utils/navigation';
import { register } from '@/utils/registry';
import { showToast } from '@/utils/util';
import { AgreementLogic } from './logic';
import { letFramesPass, mocks } from '../../../test/mocks';
import { resetRegistry } from '../../../test/reset';
import { closedApp } from '../../../test/platform';

jest.mock('@/utils/util', () => ({ showToast: jest.fn() }));
jest.mock('@/utils/navigation');

const navMock = mocks(nav);

afterAll(letFramesPass);

beforeEach(() => {
  jest.clearAllMocks();
  resetRegistry();
  settingsStore.remove('isAgreeAgreement');
  register(new ConfigService());
});

describe('AgreementLogic', () => {
  it('refuses to go on with the box unticked and stores nothing', () => {
    register(new AgreementLogic()).toNext();
    expect(showToast).toHaveBeenCalledWith('请先同意用户协议和隐私政策');
    expect(settingsStore.getBoolean('isAgreeAgreement')).toBeUndefined();
    expect(navMock.replaceAll).not.toHaveBeenCalled();
  });

  it('stores the agreement and replaces the stack with "/" once ticked', () => {
    const logic = register(new AgreementLogic());
    logic.handleAgree();
    logic.toNext();
    expect(settingsStore.getBoolean('isAgreeAgreement')).toBe(true);
    expect(navMock.replaceAll).toHaveBeenCalledWith('/');
  });

  it('closes the app without storing anything', () => {
    const before = closedApp.count;
    register(new AgreementLogic()).exitApp();
    expect(closedApp.count).toBe(before + 1);
    expect(settingsStore.getBoolean('isAgreeAgreement')).toBeUndefined();
  });

  it('opens the documents in the web page without touching the box', () => {
    const logic = register(new AgreementLogic());
    logic.handleAgree();
    logic.toSeeAgreement();
    logic.toSeePrivacyPolicy();
    expect(navMock.open.mock.calls).toEqual([
      ['/webview', { title: '用户协议', url: expect.stringMatching(/\/doc\/user_agreement\.html$/) as unknown }],
      ['/webview', { title: '隐私政策', url: expect.stringMatching(/\/doc\/privacy_policy\.html$/) as unknown }],
    ]);
    expect(logic.agree).toBe(true);
  });
});
