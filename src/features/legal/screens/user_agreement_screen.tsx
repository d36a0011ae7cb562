/*
 * Shows the website's terms.html in the shared page under its title.
 */
import { AppConfig } from '@/core/config/app_config';
import { HtmlLegalPage } from './html_legal_page';

export function UserAgreementScreen() {
  return <HtmlLegalPage title="用户协议" url={`${AppConfig.websiteOrigin}/terms.html`} />;
}
