import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

import { isIOS } from '../../platform/detection';

/**
 * Has VoiceOver read `text` each time it appears or changes. Android's TalkBack and the web's screen readers
 * follow a live region instead (`accessibilityLiveRegion`, `aria-live`, `role="alert"` on the element showing
 * the text); iOS has no such regions, so the text is announced from here.
 */
export function useAnnouncement(text: string | undefined | null): void {
  useEffect(() => {
    if (isIOS && text) AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
}
