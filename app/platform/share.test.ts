/*
 * Follows a share from the browser's sheet to its clipboard fallback and checks which of the three
 * outcomes comes back. Each navigator is a plain object holding only the abilities a case needs,
 * so leaving out `share` or `clipboard` stands for a browser without it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebShare, shareLink } from './share';

const CONTENT = {
  message: 'Paris -> Lyon - 5 mars 2026',
  subject: 'Kolvano',
  link: 'https://kolvano.test/?offer=abc',
};

describe('sharing', () => {
  it('opens the share sheet with the message, the subject and the link', async () => {
    const share = vi.fn(async (_data?: ShareData) => {});
    expect(await createWebShare({ share }).share(CONTENT)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Kolvano', text: CONTENT.message, url: CONTENT.link });
  });

  it.each([
    ['there is no share sheet', {}],
    ['the sheet cannot take it', { share: vi.fn(), canShare: () => false }],
    [
      'the sheet fails',
      {
        share: vi.fn(async () => {
          // Any error name other than `AbortError` counts as a failure of the sheet, so the link
          // is copied instead.
          throw new DOMException('no', 'NotAllowedError');
        }),
      },
    ],
  ])('copies the link when %s', async (_case, nav) => {
    const writeText = vi.fn(async (_text: string) => {});
    const outcome = await createWebShare({ ...nav, clipboard: { writeText } as unknown as Clipboard }).share(
      CONTENT,
    );
    expect(outcome).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(CONTENT.link);
  });

  it('copies nothing when the member closes the sheet, and fails without a clipboard', async () => {
    const writeText = vi.fn(async () => {});
    const closed = vi.fn(async () => {
      throw new DOMException('closed', 'AbortError');
    });
    const clipboard = { writeText } as unknown as Clipboard;
    // A dismissed sheet also answers "shared"; the untouched clipboard mock is what shows that no
    // fallback ran.
    expect(await createWebShare({ share: closed, clipboard }).share(CONTENT)).toBe('shared');
    expect(writeText).not.toHaveBeenCalled();
    expect(await createWebShare({}).share(CONTENT)).toBe('failed');
  });

  it('builds the link from the site address and the key', () => {
    // The slash in the key must become %2F, so that the key stays one escaped query value.
    expect(shareLink('https://kolvano.test', 'offer', 'k9/x')).toBe('https://kolvano.test/?offer=k9%2Fx');
  });
});
