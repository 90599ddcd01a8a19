import type { Page } from '@playwright/test';
import { expect } from './fixtures';

type PushHooks = {
  __kov: {
    push: {
      deliver(m: object): void;
      tapSystem(data: object): void;
      refreshToken(token: string): void;
      permission(answer: string): void;
      shown(): Array<{ id: number; title: string; body: string; payload: string }>;
    };
  };
};

/** The push layer's boot settings, read at the next load (see `window.__kovPushBoot`). */
export async function pushBoot(page: Page, boot: Record<string, unknown>): Promise<void> {
  await page.addInitScript((b) => {
    (window as unknown as { __kovPushBoot: object }).__kovPushBoot = b;
  }, boot);
}

/** Runs one of the push test hooks once they are installed. */
export async function pushHook(
  page: Page,
  name: 'deliver' | 'tapSystem' | 'refreshToken' | 'permission',
  arg: unknown,
) {
  await expect
    .poll(() => page.evaluate(() => typeof (window as unknown as Partial<PushHooks>).__kov?.push))
    .toBe('object');
  await page.evaluate(([n, a]) => (window as unknown as PushHooks).__kov.push[n as 'deliver'](a as object), [
    name,
    arg,
  ] as const);
}

/** The pushed placeholder page of that name, and its arguments. */
export function placeholder(page: Page, name: string) {
  return page.locator(`[data-placeholder="${name}"]`);
}

export async function placeholderArgs(page: Page, name: string): Promise<Record<string, unknown>> {
  return JSON.parse((await placeholder(page, name).getAttribute('data-args')) ?? '{}') as Record<
    string,
    unknown
  >;
}
