import type { Migration } from 'kysely';
import { addIndex, type IndexSpec } from './kit.ts';

/**
 * What the VIP to-do lists and stages read per customer, from the index alone: a purchase's amount
 * beside its day (the half year's money and points), and a contact's order of the day, next date,
 * level and answer (the latest contact, the month's "来店", the half year's points). Each replaces
 * the customer's index it extends.
 */
export const vipLists: Migration = (() => {
  const added: IndexSpec[] = [
    [
      'customer_purchase_by_customer_day',
      'customer_purchase',
      ['tenant', 'customercode', 'recordtime', 'salemoney'],
    ],
    [
      'customer_contact_by_customer_day',
      'customer_contact',
      [
        'tenant',
        'customercode',
        'contdate',
        'created_at',
        'crecordcode',
        'ntcontdate',
        'responselevel',
        'inviteresult',
      ],
    ],
  ];
  const replaced: IndexSpec[] = [
    ['customer_purchase_by_customer', 'customer_purchase', ['tenant', 'customercode', 'recordtime']],
    ['customer_contact_by_customer', 'customer_contact', ['tenant', 'customercode', 'contdate']],
  ];
  return {
    async up(db) {
      for (const [name, table, columns] of added) await addIndex(db, name, table, columns);
      for (const [name] of replaced) await db.schema.dropIndex(name).execute();
    },
    async down(db) {
      for (const [name, table, columns] of replaced) await addIndex(db, name, table, columns);
      for (const [name] of added) await db.schema.dropIndex(name).execute();
    },
  };
})();
