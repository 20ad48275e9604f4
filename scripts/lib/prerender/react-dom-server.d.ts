// The one function of react-dom's server renderer the build uses (the package ships no types here).
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';
  export function renderToString(element: ReactNode): string;
}
