// The catalogue's version: a counter that every change to the goods or to a
// merchant moves, whoever makes it, so that answers kept for the unpaged goods
// list are dropped as soon as what they show may have changed.

const bump = 'UPDATE catalogue_version SET version = version + 1 WHERE id = 1;'

/** A migration as server/db/migrations.ts reads it (written out here: that file imports this one). */
interface Migration {
  id: number
  name: string
  sql: string
}

export const perfMigrations: Migration[] = [
  {
    id: 960,
    name: 'a version of the catalogue moved by every change to the goods and merchants',
    sql: `
      CREATE TABLE catalogue_version (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        version INTEGER NOT NULL
      );
      INSERT INTO catalogue_version (id, version) VALUES (1, 0);
      CREATE TRIGGER goods_inserted_version AFTER INSERT ON goods BEGIN ${bump} END;
      CREATE TRIGGER goods_updated_version AFTER UPDATE ON goods BEGIN ${bump} END;
      CREATE TRIGGER goods_deleted_version AFTER DELETE ON goods BEGIN ${bump} END;
      CREATE TRIGGER merchants_inserted_version AFTER INSERT ON merchants BEGIN ${bump} END;
      CREATE TRIGGER merchants_updated_version AFTER UPDATE ON merchants BEGIN ${bump} END;
      CREATE TRIGGER merchants_deleted_version AFTER DELETE ON merchants BEGIN ${bump} END;
    `,
  },
]
