import type { ReactNode } from 'react';

// The browser needs no keyboard tracking; see KeyboardRoot.native.tsx.
export default function KeyboardRoot({ children }: { children: ReactNode }) {
  return children;
}
