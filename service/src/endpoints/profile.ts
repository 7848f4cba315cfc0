import { z } from 'zod';
import { readProfile, saveProfile } from '../members/profile.js';
import { memberEndpoint } from './endpoint.js';

/**
 * `us`: the signed-in member saves their profile; `user_edit.success` 1 when saved (rules in
 * members/profile.ts). The members are read as they come, so that a refused field is answered
 * as a refusal, which the screen shows, rather than as a broken request.
 */
export const us = memberEndpoint(
  z.record(z.string(), z.unknown()),
  { user_edit: { success: 0, error: 'signin' } },
  async (input, { store }, member) => {
    const profile = readProfile(input);
    return {
      user_edit:
        typeof profile === 'string'
          ? { success: 0, error: profile }
          : await saveProfile(store.db, member, profile),
    };
  },
);
