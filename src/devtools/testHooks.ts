import { createElement } from 'react';
import { kovNavigatorKey } from '../core/navigation';
import { devPages } from './pages';

export interface KovTestHooks {
  /** Pushes a page by name with JSON arguments on the root navigator; resolves once pushed. */
  openPage(name: string, args?: Record<string, unknown>): Promise<void>;
}

declare global {
  interface Window {
    __kov?: KovTestHooks;
  }
}

/** Present only in demo and test builds. */
export function installTestHooks(): void {
  window.__kov = {
    async openPage(name, args = {}) {
      const load = devPages[name];
      if (!load) throw new Error('Unknown page ' + name);
      const Page = await load();
      const nav = kovNavigatorKey.current;
      if (!nav) throw new Error('Navigator not ready');
      void nav.push(createElement(Page, args), { name });
    },
  };
}
