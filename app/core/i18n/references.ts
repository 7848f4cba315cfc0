import he from 'he';

/**
 * Decodes the character references of `text`. Most texts have none, and they are returned as
 * they are: the decoder's pattern of every named reference is costly to build on a slow phone.
 */
export const decodeReferences = (text: string): string => (text.includes('&') ? he.decode(text) : text);
