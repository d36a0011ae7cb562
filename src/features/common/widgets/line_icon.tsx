import type { ReactNode } from 'react';

/** A 24-unit line icon drawn in the text colour; `round` gives round line ends and joins. */
export function lineIcon(path: ReactNode, { round = false }: { round?: boolean } = {}) {
  return (
    <svg
      width="1em"
      height="1em"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      {...(round ? { strokeLinecap: 'round', strokeLinejoin: 'round' } : {})}
      aria-hidden="true"
    >
      {path}
    </svg>
  );
}
