import type { Migration } from 'kysely';
import { addIndex, required, text } from './kit.ts';

/** The proofs of work the sign-in offers instead of an account's delay: one live challenge per account and address. */
export const signinChallenge: Migration = {
  async up(db) {
    await db.schema
      .createTable('signin_challenge')
      .addColumn('pair_hash', text, (c) => c.primaryKey())
      .addColumn('nonce', text, required)
      .addColumn('bits', 'integer', required)
      .addColumn('expires_at', text, required)
      .execute();
    await addIndex(db, 'signin_challenge_by_expiry', 'signin_challenge', ['expires_at']);
  },
  async down(db) {
    await db.schema.dropTable('signin_challenge').execute();
  },
};
