import type { Kysely } from 'kysely';
import { recountRating } from '../community/comments.js';
import { nextIds } from '../db/ids.js';
import type { Database } from '../db/schema.js';
import { DAY } from '../time/calendar.js';
import { pick, seededRandom } from './random.js';

// What demo members say of one another, with the stars that go with it (null: no rating).
const OPINIONS: ReadonlyArray<[number | null, string]> = [
  [5, 'Conducteur ponctuel et très sympathique, je recommande.'],
  [4, 'Colis livré en bon état, merci !'],
  [5, 'Great trip, friendly and right on time.'],
  [3, 'Un peu de retard au départ, mais tout s’est bien passé.'],
  [4, 'Communication facile, trajet agréable.'],
  [5, 'Parfait du début à la fin.'],
  [null, 'Merci pour le coup de main !'],
  [2, 'Rendez-vous changé au dernier moment, dommage.'],
  [4, 'Muy amable, el paquete llegó perfecto.'],
  [5, 'Sehr zuverlässig, gerne wieder.'],
];
const MOST_AUTHORS = 5;
/** Demo members who are given comments; a population of millions keeps the rest unrated. */
export const COMMENTED_DEMO_MEMBERS = 2000;

/**
 * Gives the first demo members what other demo members wrote about them, and their ratings from
 * it, as the comment call would: one comment per author and member, the mean of the stars.
 * One demo member in five has no opinion yet. A member who has comments already gets none, so
 * running it again adds nothing.
 */
export async function seedDemoComments(db: Kysely<Database>, seed = 1): Promise<number> {
  const members = await db
    .selectFrom('members')
    .select('user_id')
    .where('user_mail_norm', 'like', '%@demo.kolvano.invalid')
    .orderBy('user_id')
    .limit(COMMENTED_DEMO_MEMBERS)
    .execute();
  const ids = members.map((m) => Number(m.user_id));
  if (ids.length < 2) return 0;
  const judged = new Set(
    (
      await db
        .selectFrom('member_comments')
        .select('user_id')
        .distinct()
        .where('user_id', 'in', ids)
        .execute()
    ).map((row) => Number(row.user_id)),
  );
  let added = 0;
  for (const [k, target] of ids.entries()) {
    if (judged.has(target)) continue;
    const random = seededRandom(seed * 3_000_017 + k);
    if (random() < 0.2) continue;
    const wanted = 1 + Math.floor(random() * Math.min(MOST_AUTHORS, ids.length - 1));
    const authors = new Set<number>();
    while (authors.size < wanted) {
      const author = pick(random, ids);
      if (author !== target) authors.add(author);
    }
    await db.transaction().execute(async (trx) => {
      const first = await nextIds(trx, 'member_comments', authors.size);
      const rows = [...authors].map((author, n) => {
        const [star, text] = pick(random, OPINIONS);
        return {
          comment_id: first + n,
          user_id: target,
          author_id: author,
          comment_text: text,
          comment_star: star,
          comment_created_at: Date.UTC(2025, 0, 1) + Math.floor(random() * 300 * DAY),
        };
      });
      await trx.insertInto('member_comments').values(rows).execute();
      await recountRating(trx, target);
    });
    added += authors.size;
  }
  return added;
}
