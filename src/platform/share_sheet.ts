import { debugLog, printed } from './debug_log';

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

interface ShareDeps {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
  writeText?: (text: string) => Promise<void>;
}

function platformDeps(): ShareDeps {
  const nav = globalThis.navigator as Navigator | undefined;
  return {
    share: nav?.share ? (data) => nav.share(data) : undefined,
    canShare: nav?.canShare ? (data) => nav.canShare(data) : undefined,
    writeText: nav?.clipboard?.writeText ? (text) => nav.clipboard.writeText(text) : undefined,
  };
}

/**
 * Opens the device's share sheet with a plain text. Where the device has none,
 * the text goes to the clipboard and the caller says so to the user.
 */
export async function shareText(text: string, deps: ShareDeps = platformDeps()): Promise<ShareOutcome> {
  if (deps.share && (deps.canShare?.({ text }) ?? true)) {
    try {
      await deps.share({ text });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      debugLog(printed(error));
    }
  }
  if (!deps.writeText) return 'failed';
  try {
    await deps.writeText(text);
    return 'copied';
  } catch (error) {
    debugLog(printed(error));
    return 'failed';
  }
}
