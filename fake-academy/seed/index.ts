import type { SeedData } from '../store';
import { accounts } from './accounts';

/**
 * The demo data. Each call builds fresh objects so a reset never shares state with an earlier run.
 * Add a collection by importing its module here.
 */
export function seedData(): SeedData {
  return structuredClone({
    accounts,
    collections: {},
  });
}
