import type { ComponentType } from 'react';

/**
 * Pages that the demo and test builds can open by name with JSON arguments, so journeys reach a
 * page before the menu that opens it exists. Each loads on first use.
 */
export const devPages: Record<string, () => Promise<ComponentType<Record<string, unknown>>>> = {
  DisplayElementsPage: () => import('./DisplayElementsPage').then((m) => m.DisplayElementsPage),
  DiagnosticPage: () => import('./DiagnosticPage').then((m) => m.DiagnosticPage),
};
