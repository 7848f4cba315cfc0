import { z } from 'zod';
import { type ProfileSave, readProfile, saveProfile } from '../members/profile.js';
import { resolveSession } from '../members/sessions.js';
import { endpoint } from './endpoint.js';

/**
 * `us`: the signed-in member saves their profile; `user_edit.success` 1 when saved (rules in
 * members/profile.ts). The members are read as they come, so that a refused field is answered
 * as a refusal, which the screen shows, rather than as a broken request.
 */
export const us = endpoint(z.record(z.string(), z.unknown()), async (input, { store, config, now }) => {
  const member = await resolveSession(store.db, config, input, now());
  let user_edit: ProfileSave;
  if (member === null) {
    user_edit = { success: 0, error: 'signin' };
  } else {
    const profile = readProfile(input);
    user_edit =
      typeof profile === 'string'
        ? { success: 0, error: profile }
        : await saveProfile(store.db, member, profile);
  }
  return { user_edit };
});
