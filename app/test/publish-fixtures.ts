// What the publishing forms of offers and requests start from in their tests.

/** The member's record, with a home city in Belgium that the forms propose as the start. */
export const RECORD = {
  user_id: 7,
  user_md5: 'h7',
  user_avatar: 'def/default.png',
  user_language: 1,
  user_cityarray: { country_id: 2, city_realname: 'Li&egrave;ge', city_zipcode: '4000' },
};

// The chosen entry leads: happy-dom knows no `defaultSelected`, so a later one would not be chosen here.
export const STATES =
  '<option value="2" selected="selected">Belgique</option><option value="1">France</option>';
