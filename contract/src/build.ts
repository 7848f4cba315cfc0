/**
 * The build number of this release: the application reports it, and the service announces it as
 * the newest build, so that an older application asks its member to update.
 */
export const BUILD = 196;

/**
 * Mixed into the password digest the application sends. It is not a secret (every copy of the
 * application carries it), but both programs must be built with the same value; both read it
 * from a setting that defaults to this.
 */
export const DEFAULT_PASSWORD_SALT = 'kvo-7f3c9a1e2b4d6085c1e9a7b3d5f20468';
