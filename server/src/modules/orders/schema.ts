/*
 * Holds the tables behind certificate orders as two SQL migrations, from the order through payment
 * to the invoice. An order row comes first and the other tables point back to it: its
 * certificates, the prepay ids handed out for it, its payment and its place on an invoice. The
 * UNIQUE and CHECK constraints keep the rules in the database itself, so a second payment or a
 * second invoice for an order fails on insert. The second migration changes indexes only and
 * leaves the rows alone.
 */
import type { Migration } from '../../core/module.js';

/**
 * Order matters here: 002 drops orders_user and invoices_user without IF EXISTS, so it fails
 * unless 001 has created them. Both come back under the same name with a time column added, which
 * lets one user's rows of one status be read already sorted. SQLite uses a partial index only when
 * the query's own conditions imply the index's WHERE, so a query for open orders must also
 * restrict status to 1 and 4. An order leaves orders_open once it is paid or closed. SQLite cannot
 * alter a CHECK in place, so a further status value means rebuilding the table.
 */
export const migrations: Migration[] = [
  {
    id: '001-orders',
    up: `
      -- Certificate orders. Amounts are whole cents. status: 1 unpaid, 2 closed unpaid, 4 payment prepared, 7 paid.
      -- order_type follows the dictionary order_type_dict: 1 electronic, 2 paper copy only, 3 both.
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        order_type INTEGER NOT NULL CHECK (order_type IN (1, 2, 3)),
        paper_only INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 4, 7)),
        certificate_fee INTEGER NOT NULL,
        cost_fee INTEGER NOT NULL DEFAULT 0,
        express_fee INTEGER NOT NULL DEFAULT 0,
        money INTEGER NOT NULL CHECK (money >= 0),
        address TEXT,
        create_time INTEGER NOT NULL,
        expire_time INTEGER NOT NULL,
        pay_time INTEGER,
        close_time INTEGER,
        close_reason TEXT,
        invoice_flag INTEGER NOT NULL DEFAULT 0,
        ship_after INTEGER,
        express_number TEXT,
        ship_time INTEGER
      );
      CREATE INDEX orders_user ON orders (user_id, status);
      -- The certificates an order is for (the certificate record's id).
      CREATE TABLE order_certificates (
        order_id INTEGER NOT NULL REFERENCES orders(id),
        certificate_id INTEGER NOT NULL REFERENCES certificate_records(id),
        PRIMARY KEY (order_id, certificate_id)
      );
      CREATE INDEX order_certificates_certificate ON order_certificates (certificate_id);
      -- WeChat prepay ids handed out with a signed order text.
      CREATE TABLE pay_prepares (
        prepay_id TEXT PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id),
        provider TEXT NOT NULL,
        amount INTEGER NOT NULL,
        create_time INTEGER NOT NULL
      );
      -- One payment per order at most: the sandbox provider books it.
      CREATE TABLE payments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
        provider TEXT NOT NULL,
        trade_no TEXT NOT NULL UNIQUE,
        amount INTEGER NOT NULL,
        channel TEXT NOT NULL,
        pay_time INTEGER NOT NULL
      );
      -- Invoice applications; status 0 under review, 1 issued (file is the PDF on the file host).
      CREATE TABLE invoices (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        invoice_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        invoice_type TEXT NOT NULL,
        header_type TEXT NOT NULL,
        header_info TEXT NOT NULL,
        id_number TEXT,
        email TEXT NOT NULL,
        money INTEGER NOT NULL,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
        create_time INTEGER NOT NULL,
        issue_time INTEGER,
        file TEXT
      );
      CREATE INDEX invoices_user ON invoices (user_id, status);
      -- An order is invoiced at most once.
      CREATE TABLE invoice_orders (
        invoice_id INTEGER NOT NULL REFERENCES invoices(id),
        order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id)
      );
    `,
  },
  {
    id: '002-orders-indexes',
    up: `
      -- The lists read the caller's rows of one state newest first, straight from the index.
      DROP INDEX orders_user;
      CREATE INDEX orders_user ON orders (user_id, status, create_time);
      DROP INDEX invoices_user;
      CREATE INDEX invoices_user ON invoices (user_id, status, issue_time);
      -- Expiry and the demo courier run before many calls: they read only the orders still waiting for them.
      CREATE INDEX orders_open ON orders (expire_time) WHERE status IN (1, 4);
      CREATE INDEX orders_ship_due ON orders (ship_after) WHERE status = 7 AND order_type <> 1 AND express_number IS NULL;
    `,
  },
];
