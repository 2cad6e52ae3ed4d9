import { shareText } from '../platform/share_sheet';
import { showTopNotice } from '../platform/top_notice';
import { ownText, type OwnTextKey } from '../utils/texts/own_texts';

/**
 * Opens the share sheet; a device without one gets the text on its clipboard.
 * A top notice says when the text was copied instead, or could not be shared.
 */
export async function shareWithNotice(text: string, copiedMessage: OwnTextKey): Promise<void> {
  const outcome = await shareText(text);
  if (outcome === 'copied') {
    showTopNotice({ title: ownText('share_copied_title'), message: ownText(copiedMessage) });
  } else if (outcome === 'failed') {
    showTopNotice({ title: ownText('share_failed_title'), message: ownText('share_failed_message') });
  }
}
