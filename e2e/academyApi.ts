import { expect } from './fixtures';
import type { Page } from '@playwright/test';

/** A GET on the fake academy's API, as the app would send it (with a bearer when given). */
export async function apiGet(
  page: Page,
  origin: string,
  path: string,
  token?: string,
): Promise<Record<string, unknown>> {
  const res = await page.request.get(`${origin}/student/api/v1/${path}`, {
    headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
  });
  expect(res.ok()).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}
