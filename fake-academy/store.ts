import { randomBytes } from 'node:crypto';
import { rewriteOrigins } from './foreignHosts';
import { seedData } from './seed/index';

export type Role =
  'student' | 'learner' | 'parent' | 'admin' | 'teacher' | 'reception' | 'counter' | 'office';
export type SignIn = 'roll_pin' | 'mobile_password' | 'mobile_pin' | 'username_password';

export interface Account {
  /** Stable handle used by the control API and the journeys ("admin", "student", ...). */
  key: string;
  id: number;
  role: Role;
  name: string;
  signIn: SignIn;
  /** Roll number, mobile or username, as the sign-in asks for it. */
  identifier: string;
  /** PIN or password. */
  secret: string;
  permissions: string[];
  profile?: Record<string, unknown>;
}

export type Item = Record<string, unknown>;

export interface SeedData {
  accounts: Account[];
  collections: Record<string, Item[]>;
}

/** `{ collection, items }` appends (items whose `id` already exists replace that item); `replace: true` swaps the list. */
export interface SeedPatch {
  collection: string;
  items: Item[];
  replace?: boolean;
}

export class Store {
  accounts: Account[] = [];
  collections: Record<string, Item[]> = {};
  private tokens = new Map<string, string>();
  private readonly hosts: Record<string, string>;

  /** `hosts` moves the seed's outside origins (see foreignHosts.ts) to where they are served. */
  constructor(options: { hosts?: Record<string, string> } = {}) {
    this.hosts = options.hosts ?? {};
    this.reset();
  }

  reset(): void {
    const seed = rewriteOrigins(seedData(), this.hosts);
    this.accounts = seed.accounts;
    this.collections = seed.collections;
    this.tokens.clear();
  }

  account(key: string): Account | undefined {
    return this.accounts.find((a) => a.key === key);
  }

  /** A fresh bearer token; earlier tokens of the account stay valid, as on a second device. */
  issueToken(account: Account): string {
    const token = `kov_${account.key}_${randomBytes(12).toString('hex')}`;
    this.tokens.set(token, account.key);
    return token;
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  accountForToken(token: string): Account | undefined {
    const key = this.tokens.get(token);
    return key === undefined ? undefined : this.account(key);
  }

  collection(name: string): Item[] {
    return (this.collections[name] ??= []);
  }

  applyPatch(patch: SeedPatch): void {
    if (patch.collection === 'accounts') {
      this.accounts = merge(this.accounts, patch.items as unknown as Account[], 'key', patch.replace);
      return;
    }
    this.collections[patch.collection] = merge(
      this.collection(patch.collection),
      patch.items,
      'id',
      patch.replace,
    );
  }
}

function merge<T extends object>(current: T[], items: T[], idField: string, replace?: boolean): T[] {
  if (replace) return [...items];
  const out = [...current];
  for (const item of items) {
    const id = (item as Record<string, unknown>)[idField];
    const at = id === undefined ? -1 : out.findIndex((o) => (o as Record<string, unknown>)[idField] === id);
    if (at === -1) out.push(item);
    else out[at] = { ...out[at], ...item };
  }
  return out;
}
