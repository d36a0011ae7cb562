/** Settings of the build. The service origin comes from VITE_API_ORIGIN, else the page's own origin. */
function pageOrigin(): string {
  if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') {
    return window.location.origin;
  }
  return 'http://localhost:8080';
}

export const AppConfig = {
  get apiOrigin(): string {
    const configured = import.meta.env?.VITE_API_ORIGIN;
    return (configured && configured.trim() !== '' ? configured : pageOrigin()).replace(/\/+$/, '');
  },
  /** The maker's website, where the legal pages live; by default the page's own origin. */
  get websiteOrigin(): string {
    const configured = import.meta.env?.VITE_WEBSITE_ORIGIN as string | undefined;
    return (configured && configured.trim() !== '' ? configured : pageOrigin()).replace(/\/+$/, '');
  },
  /** The website's host as the about page shows it; by default the website origin's. */
  get websiteHost(): string {
    const configured = import.meta.env?.VITE_WEBSITE_HOST as string | undefined;
    if (configured && configured.trim() !== '') return configured.trim();
    try {
      return new URL(AppConfig.websiteOrigin).host;
    } catch {
      return '';
    }
  },
  /** Host that completes the relative addresses of post images; by default the service origin. */
  get imageHost(): string {
    const configured = import.meta.env?.VITE_IMAGE_HOST as string | undefined;
    return configured && configured.trim() !== '' ? configured.replace(/\/+$/, '') : AppConfig.apiOrigin;
  },
  /** Host of the learning articles' share links. */
  learningShareHost:
    (import.meta.env?.VITE_LEARNING_SHARE_HOST as string | undefined) || 'https://share.kelvora.example',
  /** Support hotline. */
  supportHotline: (import.meta.env?.VITE_SUPPORT_HOTLINE as string | undefined) || '400-000-0000',
  /** Support messaging (WeChat) account id. */
  supportWechatId: (import.meta.env?.VITE_SUPPORT_WECHAT_ID as string | undefined) || 'kelvora_service',
};
