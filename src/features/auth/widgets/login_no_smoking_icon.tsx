/** A white cigarette under a no-entry ring, drawn inline so it needs no icon font. */
export function NoSmokingIcon({ size, label }: { size: number; label: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" role="img" aria-label={label} fill="none">
      <circle cx="24" cy="24" r="20" stroke="#fff" strokeWidth="3.5" />
      <rect x="10" y="22" width="22" height="6" rx="1.5" fill="#fff" />
      <rect x="33" y="22" width="4" height="6" rx="1" fill="#fff" />
      <path d="M33 19c0-2 2-2 2-4.5M37 19c0-2 2-2 2-4.5" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
      <path d="M10 10l28 28" stroke="#fff" strokeWidth="3.5" strokeLinecap="round" />
    </svg>
  );
}
