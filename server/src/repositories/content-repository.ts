/*
 * Keeps the learning library in three linked tables and rebuilds its nested form from them. sync
 * walks the tree from module to card in one transaction, upserting each row to learn its id, then
 * deletes the siblings whose ids it did not collect. readAll folds one sorted join back into
 * modules, chapters and cards. The upserts need unique keys on the module name, the chapter name
 * within its module and the card title within its chapter.
 */
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database, DatabaseKind } from '../db/schema.ts';
import type { Library } from '../library/files.ts';

/** The learning library's tables: modules, chapters and cards, each with its display position. */
export function contentRepository(db: Kysely<Database>, kind: DatabaseKind) {
  return {
    /**
     * Makes the stored library equal to the given one, matching rows by name: existing rows
     * are updated in place (positions and texts), new ones inserted, missing ones removed.
     * Running it again with the same library changes nothing.
     */
    async sync(library: Library): Promise<void> {
      // A failure at any step rolls the whole sync back, so the tables never keep half of a new
      // library.
      await db.transaction().execute(async (trx) => {
        if (kind === 'postgres') {
          // Instances starting together take turns instead of racing on the same rows.
          await sql`select pg_advisory_xact_lock(${0x6b657374})`.execute(trx);
        }
        const moduleIds: number[] = [];
        for (const [position, module] of library.entries()) {
          const moduleId = await upsertModule(trx, module.name, position);
          moduleIds.push(moduleId);
          const chapterIds: number[] = [];
          for (const [chapterPosition, chapter] of module.chapters.entries()) {
            const chapterId = await upsertChapter(trx, moduleId, chapter.name, chapterPosition);
            chapterIds.push(chapterId);
            const cardIds: number[] = [];
            for (const [cardPosition, card] of chapter.cards.entries()) {
              cardIds.push(
                await upsertCard(trx, chapterId, card.title, card.content, cardPosition),
              );
            }
            // Runs after the upserts because only they reveal which ids to keep. With A (id 1) and
            // B (id 2) stored and B, C given, B moves to position 0, C gets a new id, and only A
            // is deleted.
            await trx
              .deleteFrom('cards')
              .where('chapter_id', '=', chapterId)
              .where('id', 'not in', cardIds)
              .execute();
          }
          await trx
            .deleteFrom('chapters')
            .where('module_id', '=', moduleId)
            .where('id', 'not in', chapterIds)
            .execute();
        }
        // Cascades remove the chapters and cards of modules that are gone.
        const gone = trx.deleteFrom('modules');
        // An empty library has no ids to keep, so the delete runs unfiltered and empties the
        // table.
        await (moduleIds.length > 0 ? gone.where('id', 'not in', moduleIds) : gone).execute();
      });
    },

    /** The whole stored library in display order. */
    async readAll(): Promise<Library> {
      // The inner joins leave out a module without chapters and a chapter without cards. Ordering
      // by id after position keeps the rows of one parent together even when two positions are
      // equal, which the grouping below depends on.
      const rows = await db
        .selectFrom('modules as m')
        .innerJoin('chapters as ch', 'ch.module_id', 'm.id')
        .innerJoin('cards as c', 'c.chapter_id', 'ch.id')
        .select(['m.name as module', 'ch.name as chapter', 'c.title', 'c.content'])
        .orderBy('m.position')
        .orderBy('m.id')
        .orderBy('ch.position')
        .orderBy('ch.id')
        .orderBy('c.position')
        .orderBy('c.id')
        .execute();
      const library: Library = [];
      for (const row of rows) {
        let module = library.at(-1);
        if (module?.name !== row.module) {
          module = { name: row.module, chapters: [] };
          library.push(module);
        }
        let chapter = module.chapters.at(-1);
        // A new module starts with no chapters, so the name compared here is undefined and a
        // chapter opens even if the previous module ended with one of the same name.
        if (chapter?.name !== row.chapter) {
          chapter = { name: row.chapter, cards: [] };
          module.chapters.push(chapter);
        }
        chapter.cards.push({ title: row.title, content: row.content });
      }
      return library;
    },

    /** How many rows each table holds. */
    async counts(): Promise<{ modules: number; chapters: number; cards: number }> {
      const count = async (table: 'modules' | 'chapters' | 'cards') =>
        Number(
          (
            await db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      return {
        modules: await count('modules'),
        chapters: await count('chapters'),
        cards: await count('cards'),
      };
    },
  };
}

export type ContentRepository = ReturnType<typeof contentRepository>;

/**
 * On a name conflict only the position changes, so the row keeps its id. Doing nothing instead
 * would return no row, and executeTakeFirstOrThrow would throw.
 */
async function upsertModule(
  trx: Transaction<Database>,
  name: string,
  position: number,
): Promise<number> {
  const row = await trx
    .insertInto('modules')
    .values({ name, position })
    .onConflict((oc) => oc.column('name').doUpdateSet({ position }))
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function upsertChapter(
  trx: Transaction<Database>,
  moduleId: number,
  name: string,
  position: number,
): Promise<number> {
  const row = await trx
    .insertInto('chapters')
    .values({ module_id: moduleId, name, position })
    .onConflict((oc) => oc.columns(['module_id', 'name']).doUpdateSet({ position }))
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The title is the identity: an edited text updates the row in place, while a changed title makes
 * a new row and sync deletes the old one.
 */
async function upsertCard(
  trx: Transaction<Database>,
  chapterId: number,
  title: string,
  content: string,
  position: number,
): Promise<number> {
  const row = await trx
    .insertInto('cards')
    .values({ chapter_id: chapterId, title, content, position })
    .onConflict((oc) => oc.columns(['chapter_id', 'title']).doUpdateSet({ content, position }))
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
