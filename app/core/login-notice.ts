// The line over the sign-in form while a stored session cannot be renewed, with its retry: drawn by
// the sign-in page and by the form that stands in for it until its module has arrived.
import { t } from '../i18n/index';
import { unreachableText } from '../ui/error-text';
import { esc } from '../ui/html';

export function unreachableNoticeHtml(): string {
  return (
    `<div id="serviceNotice" class="login-error login-notice" role="alert">${esc(unreachableText())} ` +
    `<button type="button" id="retryStart" class="link-btn">${t('voi.mic.retry')}</button></div>`
  );
}
