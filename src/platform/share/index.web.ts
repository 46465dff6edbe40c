import type { ShareContent, ShareOutcome, ShareSheet } from './types';

type BrowserNavigator = {
  share?: (data: { text?: string }) => Promise<void>;
  canShare?: (data: { text?: string }) => boolean;
  clipboard?: { writeText?: (text: string) => Promise<void> };
};

const browserNavigator = (): BrowserNavigator | undefined =>
  (globalThis as { navigator?: BrowserNavigator }).navigator;

const isAbort = (error: unknown) => (error as { name?: unknown } | null)?.name === 'AbortError';

/** Shares through the browser's sheet where it has one, else copies the message to the clipboard. */
export async function shareInBrowser(
  { message }: ShareContent,
  nav: BrowserNavigator | undefined = browserNavigator(),
): Promise<ShareOutcome> {
  const data = { text: message };
  if (nav?.share && (nav.canShare?.(data) ?? true)) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      // The user closing the sheet is an ordinary end; any other refusal (no permission, no user gesture)
      // falls through to the clipboard so the invitation still reaches the user.
      if (isAbort(error)) return 'shared';
    }
  }
  if (nav?.clipboard?.writeText) {
    try {
      await nav.clipboard.writeText(message);
      return 'copied';
    } catch {
      // An insecure page or a refused permission: nothing else to try.
    }
  }
  return 'unavailable';
}

export const shareSheet: ShareSheet = { share: (content) => shareInBrowser(content) };
