/*
 * Checks the two halves of a member card: how `memberCard` reads a record, with or without a
 * `source`, and how `fillMemberCard` writes the result into the places given. The cases start from
 * `LEA`, whose numbers are partly strings because reading has to convert them.
 */
import { describe, expect, it } from 'vitest';
import { fillMemberCard, memberCard } from './card';

const LEA = {
  user_md5: 'h7',
  user_cid: 'c7',
  user_type: '1',
  user_avatar: 'a/h7.png',
  user_firstname: 'Léa',
  user_lastname: 'Martin',
  user_star: '3.5',
  user_opinionnb: '2',
  user_birthday: 34,
  offer_count: 4,
  request_count: '1',
};

describe('the member card', () => {
  it.each([
    ['a list entry', LEA, {}, { hash: 'h7', rating: 3.5, opinions: 2, offers: 4, requests: 1 }],
    [
      "an offer's owner, counts under the offer's user",
      { ...LEA, offer_count: 99 },
      { hash: 'user_cid' as const, counts: { offer_count: '5', request_count: 0, register_date: '2024' } },
      { hash: 'c7', rating: 3.5, opinions: 2, offers: 5, requests: 0 },
    ],
    [
      'a member nobody has rated',
      { ...LEA, user_opinionnb: 0, offer_count: undefined },
      {},
      { hash: 'h7', rating: null, opinions: 0, offers: 0, requests: 1 },
    ],
  ])('reads %s', (_case, record, source, expected) => {
    // In the second case `counts` takes precedence over the record, so 5 offers win over 99. In
    // the third, zero opinions give a null rating even though `user_star` is still 3.5.
    const card = memberCard(record, source);
    expect({
      hash: card.picture.user_md5,
      rating: card.rating,
      opinions: card.opinions,
      offers: card.offers,
      requests: card.requests,
    }).toEqual(expected);
  });

  it('names a professional by the business name', () => {
    // Reading a card decodes nothing: the name keeps its reference as the record holds it.
    expect(memberCard({ ...LEA, user_type: 3, user_businessname: 'Trans&amp;Co' }).name).toBe('Trans&amp;Co');
  });

  it('fills the places a screen has, stars only for a rated member', () => {
    const place = () => document.createElement('span');
    const rated = { name: place(), star: place(), stars: place(), opinions: place(), age: place() };
    fillMemberCard(rated, memberCard(LEA));
    expect(rated.name.textContent).toBe('Léa Martin');
    expect(rated.star.textContent).toBe('3.5');
    expect([...rated.stars.querySelectorAll('img')].map((img) => img.className)).toEqual([
      'star_full',
      'star_full',
      'star_full',
      'star_half',
      'star_empty',
    ]);
    expect([rated.opinions.textContent, rated.age.textContent]).toEqual(['2', '34']);

    const unrated = { star: place(), stars: place() };
    // A star left by an earlier card must be removed, so a null rating has to empty the place
    // rather than skip it.
    unrated.stars.append(place());
    fillMemberCard(unrated, memberCard({ ...LEA, user_opinionnb: 0 }));
    expect(unrated.star.textContent).toBe('');
    expect(unrated.stars.childElementCount).toBe(0);
  });
});
