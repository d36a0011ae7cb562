/** A mail link for an address from the service, its characters encoded so they stay the address. */
export function mailtoUrl(address: string): string {
  return `mailto:${encodeURIComponent(address.trim()).replace(/%40/g, '@')}`;
}

/** The website's secure address from its host; null when the host is not a host. */
export function websiteUrl(host: string): string | null {
  const h = host.trim();
  if (h === '' || /[/?#@\\\s]/.test(h)) return null;
  try {
    return new URL(`https://${h}`).href;
  } catch {
    return null;
  }
}
