import { STORE_LISTING_URL } from '../../../config';

/** The text that goes with a shared item: its intro and a link to the app's store page for the item. */
export function formatMessage(text: string, id: string): string {
  return `\n${text}\n\nRead More:\n${STORE_LISTING_URL}${id}`;
}
