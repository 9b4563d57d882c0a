import { deployment } from '@/utils/deployment';
import { nav } from '@/utils/navigation';

export type WebviewArgs = { title?: string; url?: string };

export function documentUrl(path: string): string {
  return `${deployment.docHost}${path}`;
}

/** Our documents (under /doc/) read the app's theme from the address; other pages are left as they are. */
export function themedDocumentUrl(url: string, isDark: boolean): string {
  const [base = '', hash] = url.split('#', 2);
  if (!/^(?:[a-z][a-z\d+.-]*:\/\/[^/]+)?\/doc\/[^?]*\.html(?:\?|$)/i.test(base)) return url;
  const themed = `${base}${base.includes('?') ? '&' : '?'}theme=${isDark ? 'dark' : 'light'}`;
  return hash === undefined ? themed : `${themed}#${hash}`;
}

export function toSeeAgreement(): void {
  void nav.open('/webview', { title: '用户协议', url: documentUrl('/doc/user_agreement.html') });
}

export function toSeePrivacyPolicy(): void {
  void nav.open('/webview', { title: '隐私政策', url: documentUrl('/doc/privacy_policy.html') });
}
