/** Who a provider says the token's holder is. */
export interface ProviderIdentity {
  provider: 'google' | 'facebook';
  /** The provider's own, never reused id of the person. */
  subject: string;
  /** An address the provider vouches for, or null: an address it does not vouch for links nothing. */
  verifiedMail: string | null;
}
