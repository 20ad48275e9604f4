/** The start screen. (Placeholder: the dashboard owner replaces it; keep the props.) */
import type { ReactNode } from 'react';
import type { DashboardConfig } from '../config/types';

export default function DashboardScreen(_props: { config: DashboardConfig }): ReactNode {
  return null;
}
