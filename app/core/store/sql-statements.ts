// Every value travels as a bound parameter; these texts never have a value joined into them.

export const DROP_TRANSLATES = 'DROP TABLE IF EXISTS kvo_translates';
export const CREATE_TRANSLATES =
  'CREATE TABLE IF NOT EXISTS kvo_translates (translate_name, translate_value)';
export const CREATE_USERS =
  'CREATE TABLE IF NOT EXISTS kvo_users (user_id UNIQUE, user_load, user_key, user_language)';

export const SELECT_FIRST_RUN_LANGUAGE = 'SELECT user_language FROM kvo_users LIMIT 1';
export const INSERT_USER =
  'INSERT INTO kvo_users (user_id, user_load, user_key, user_language) VALUES (?, ?, ?, ?)';

export const INSERT_TRANSLATION =
  'INSERT INTO kvo_translates (translate_name, translate_value) VALUES (?, ?)';
export const SELECT_TRANSLATIONS = 'SELECT translate_name, translate_value FROM kvo_translates';

export const SELECT_SESSION = 'SELECT user_id, user_load, user_key, user_language FROM kvo_users LIMIT 1';
export const UPDATE_SESSION =
  'UPDATE kvo_users SET user_load = ?, user_id = ?, user_key = ?, user_language = ?';
export const UPDATE_LANGUAGE = 'UPDATE kvo_users SET user_language = ?';

/** How many of the two tables start-up creates are there; fewer than two means no start-up ran. */
export const COUNT_STORE_TABLES =
  "SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name IN ('kvo_translates', 'kvo_users')";
