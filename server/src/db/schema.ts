import type { Generated } from 'kysely';

export type UsersTable = {
  id: Generated<number>;
  /** The address as registered, trimmed. */
  email: string;
  /**
   * What logins and the uniqueness check compare: the address trimmed, NFKC-normalised and
   * lower-cased (emailKey); for an account whose address another one took over when the keys
   * were normalised, "COLLISION <id> <former key>", which no login can give.
   */
  email_key: string;
  name: string;
  gender: string;
  age: number;
  phone: string;
  profession: string;
  password_hash: string;
  created_at: string;
};

export type FailedLoginsTable = {
  id: Generated<number>;
  account_key: string;
  /** The client address the attempt came from. */
  source: Generated<string>;
  /** Milliseconds since the epoch. */
  attempted_at: number;
};

export type ModulesTable = {
  id: Generated<number>;
  name: string;
  position: number;
};

export type ChaptersTable = {
  id: Generated<number>;
  module_id: number;
  name: string;
  position: number;
};

export type CardsTable = {
  id: Generated<number>;
  chapter_id: number;
  title: string;
  content: string;
  position: number;
};

export type Database = {
  users: UsersTable;
  failed_logins: FailedLoginsTable;
  modules: ModulesTable;
  chapters: ChaptersTable;
  cards: CardsTable;
};

export type DatabaseKind = 'sqlite' | 'postgres';
