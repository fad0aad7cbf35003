import { prefetchCover } from '@/ui/CoverPicture';

/**
 * Asks for the picture of a feed's first item as soon as its page arrives: drawing the list and
 * mounting the picture's view take longer than the download itself. The item may be straight from
 * the network, so anything without a picture text is passed over; a failed download is ignored
 * (the picture's view asks again).
 */
export function prefetchPicture(item: unknown): void {
  const picture =
    typeof item === 'object' && item !== null ? (item as { promoImage?: unknown }).promoImage : null;
  if (typeof picture !== 'string' || picture === '') return;
  prefetchCover(picture);
}

/** The first item of a feed page's body, if the body has the shape of one. */
export function firstItem(body: unknown): unknown {
  const blogs = typeof body === 'object' && body !== null ? (body as { blogs?: unknown }).blogs : null;
  return Array.isArray(blogs) ? blogs[0] : undefined;
}
