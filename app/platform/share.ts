/** What the share sheet is handed: a message, a subject and a link; never a file. */
export interface ShareContent {
  message: string;
  subject: string;
  link: string;
}

/** How it went: shared (or dismissed by the member), the link copied instead, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export interface Share {
  share(content: ShareContent): Promise<ShareOutcome>;
}

type ShareNavigator = Pick<Navigator, 'share' | 'canShare' | 'clipboard'>;

/**
 * The browser's share sheet where it has one, otherwise the link copied to the clipboard. A
 * member who closes the sheet has made a choice, so that is not answered by copying.
 */
export function createWebShare(nav: Partial<ShareNavigator> = globalThis.navigator ?? {}): Share {
  const copy = async (link: string): Promise<ShareOutcome> => {
    try {
      if (!nav.clipboard) return 'failed';
      await nav.clipboard.writeText(link);
      return 'copied';
    } catch {
      return 'failed';
    }
  };
  return {
    async share({ message, subject, link }) {
      const data: ShareData = { title: subject, text: message, url: link };
      if (typeof nav.share !== 'function' || (nav.canShare && !nav.canShare(data))) return copy(link);
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
        return copy(link);
      }
    },
  };
}

/** The address that opens an offer or a request from outside the application. */
export function shareLink(siteAddress: string, kind: 'offer' | 'request', key: string): string {
  return `${siteAddress}/?${kind}=${encodeURIComponent(key)}`;
}
