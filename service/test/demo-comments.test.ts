/*
 * Seeds demo members and then their comments into a fresh test service, and works out each rating
 * again from the stored comments to compare it with the member's row. The order matters, since the
 * comments are written between members that already exist.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoComments } from '../src/seed/demo-comments.js';
import { seedDemoMembers } from '../src/seed/demo-members.js';
import { startTestService, type TestService } from './support/service.js';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

describe('demo comments', () => {
  it('give demo members their ratings from what others wrote, once', async () => {
    const { db } = service.app.store;
    await seedDemoMembers(db, 30);
    const added = await seedDemoComments(db);
    expect(added).toBeGreaterThan(10);
    // A second run must add nothing, so the seed can be repeated without changing ratings.
    expect(await seedDemoComments(db)).toBe(0);

    const comments = await db.selectFrom('member_comments').selectAll().execute();
    expect(comments).toHaveLength(added);
    expect(comments.every((c) => Number(c.author_id) !== Number(c.user_id))).toBe(true);
    const members = await db
      .selectFrom('members')
      .select(['user_id', 'user_star', 'user_opinionnb'])
      .execute();
    for (const member of members) {
      const stars = comments
        .filter((c) => Number(c.user_id) === Number(member.user_id) && c.comment_star !== null)
        .map((c) => Number(c.comment_star));
      // Multiplying by ten before rounding keeps one decimal: stars 4, 5 and 2 give 110 / 3 =
      // 36.67, then 37, then 3.7. A member without stars gets 0.
      const mean = stars.length ? Math.round((stars.reduce((a, b) => a + b, 0) * 10) / stars.length) / 10 : 0;
      expect({ star: Number(member.user_star), count: member.user_opinionnb }).toEqual({
        star: mean,
        count: stars.length,
      });
    }
    // Some members are rated, some are not yet.
    expect(members.some((m) => m.user_opinionnb > 0)).toBe(true);
    expect(members.some((m) => m.user_opinionnb === 0)).toBe(true);
  });
});
