/*
 * Shows the website's privacy.html in the shared page under its title.
 */
import { AppConfig } from '@/core/config/app_config';
import { HtmlLegalPage } from './html_legal_page';

export function PrivacyPolicyScreen() {
  return <HtmlLegalPage title="隐私政策" url={`${AppConfig.websiteOrigin}/privacy.html`} />;
}
