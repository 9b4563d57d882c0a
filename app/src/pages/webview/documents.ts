import { deployment } from '@/utils/deployment';
import { nav } from '@/utils/navigation';

export type WebviewArgs = { title?: string; url?: string };

export function documentUrl(path: string): string {
  return `${deployment.docHost}${path}`;
}

export function toSeeAgreement(): void {
  void nav.open('/webview', { title: '用户协议', url: documentUrl('/doc/user_agreement.html') });
}

export function toSeePrivacyPolicy(): void {
  void nav.open('/webview', { title: '隐私政策', url: documentUrl('/doc/privacy_policy.html') });
}
