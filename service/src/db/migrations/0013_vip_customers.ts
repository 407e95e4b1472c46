/*
 * Creates the customer table, three tables that refer to a customer by tenant and customercode,
 * and a store of files by key. No foreign keys tie them, so the database does not check that a
 * purchase, contact or plan names an existing customer, and deleting a customer leaves those rows
 * in place. The engine matters only for the generated id of the invitation plans.
 */
import type { Migration } from 'kysely';
import { addIndex, type Engine, longText, real, required, serialOf, text } from './kit.ts';

/**
 * VIP customers of the shops: their purchases, the contacts logged with them, their invitation plans,
 * and the pictures the service serves (customer photos, product pictures).
 */
export function vipCustomers(engine: Engine): Migration {
  const serial = serialOf(engine);
  return {
    async up(db) {
      // Kysely's builders are immutable: addColumn returns a new one, so the loop below has to
      // assign its result back or the column would be lost.
      let customer = db.schema
        .createTable('customer')
        .addColumn('tenant', text, required)
        .addColumn('customercode', text, required)
        .addColumn('deptcode', text, required)
        .addColumn('staffcode', text, required)
        .addColumn('customername', text, required);
      // These are added without `required`, so a customer can be stored with any of them null.
      for (const column of [
        'mobileno',
        'bodyshape',
        'careen',
        'characters',
        'birthday',
        'matebirthday',
        'childbirthday',
        'weddingannidate',
        'weddinganniremark',
        'prefcontway',
        'prefconttime',
        'prefsize',
        'prefcolor',
        'prefstyle',
        'prefbuysites',
        'buyreasons',
        'picturepath',
      ])
        customer = customer.addColumn(column, text);
      await customer
        .addColumn('created_at', text, required)
        .addPrimaryKeyConstraint('customer_pk', ['tenant', 'customercode'])
        .execute();
      // With the shop before the person, the same index serves a whole shop's customers and those
      // of one of its staff.
      await addIndex(db, 'customer_by_staff', 'customer', ['tenant', 'deptcode', 'staffcode']);

      // One row per salecode within a tenant: a second product under the same code would break the
      // key. Colour, size and theme fall back to an empty string, while picturekey stays null when
      // there is no picture.
      await db.schema
        .createTable('customer_purchase')
        .addColumn('tenant', text, required)
        .addColumn('salecode', text, required)
        .addColumn('customercode', text, required)
        .addColumn('recordtime', text, required)
        .addColumn('productcode', text, required)
        .addColumn('producttype', text, required)
        .addColumn('color', text, (c) => c.notNull().defaultTo(''))
        .addColumn('size', text, (c) => c.notNull().defaultTo(''))
        .addColumn('theme', text, (c) => c.notNull().defaultTo(''))
        .addColumn('saleqty', real, (c) => c.notNull().defaultTo(0))
        .addColumn('salemoney', real, (c) => c.notNull().defaultTo(0))
        .addColumn('picturekey', text)
        .addPrimaryKeyConstraint('customer_purchase_pk', ['tenant', 'salecode'])
        .execute();
      await addIndex(db, 'customer_purchase_by_customer', 'customer_purchase', [
        'tenant',
        'customercode',
        'recordtime',
      ]);

      await db.schema
        .createTable('customer_contact')
        .addColumn('tenant', text, required)
        .addColumn('crecordcode', text, required)
        .addColumn('customercode', text, required)
        .addColumn('staffcode', text, required)
        .addColumn('contway', text, required)
        .addColumn('contdate', text, required)
        .addColumn('responselevel', text, required)
        .addColumn('inviteresult', text, required)
        .addColumn('contcontent', longText)
        .addColumn('ntcontdate', text)
        .addColumn('ntcontcontent', longText)
        .addColumn('created_at', text, required)
        .addPrimaryKeyConstraint('customer_contact_pk', ['tenant', 'crecordcode'])
        .execute();
      await addIndex(db, 'customer_contact_by_customer', 'customer_contact', [
        'tenant',
        'customercode',
        'contdate',
      ]);

      // `serial` wraps the table builder before the other columns and supplies the id column,
      // which is why no addColumn here names it although the index below uses it.
      await serial(db.schema.createTable('customer_invite_plan'))
        .addColumn('tenant', text, required)
        .addColumn('customercode', text, required)
        .addColumn('staffcode', text, required)
        .addColumn('planinvitedate', text, required)
        .addColumn('planinvitecontent', longText)
        .addColumn('created_at', text, required)
        .execute();
      await addIndex(db, 'customer_invite_plan_by_customer', 'customer_invite_plan', [
        'tenant',
        'customercode',
        'id',
      ]);

      // The content column takes the plain 'text' type, not kit's `text`, so it has no declared
      // length limit; the bytes of a picture have to be put in a text form to be stored here.
      await db.schema
        .createTable('stored_file')
        .addColumn('tenant', text, required)
        .addColumn('keyid', text, required)
        .addColumn('mediatype', text, required)
        .addColumn('content', 'text', required)
        .addColumn('deptcode', text)
        .addColumn('created_at', text, required)
        .addPrimaryKeyConstraint('stored_file_pk', ['tenant', 'keyid'])
        .execute();
    },
    async down(db) {
      // Each table takes its own indexes with it, so none is dropped by name.
      for (const table of [
        'stored_file',
        'customer_invite_plan',
        'customer_contact',
        'customer_purchase',
        'customer',
      ])
        await db.schema.dropTable(table).execute();
    },
  };
}
