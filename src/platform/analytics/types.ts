/** What a player chose, in the terms of the analytics service's standard select-content event. */
export type SelectedContent = { contentType: string; itemId: string };

/** The analytics client: Firebase Analytics on phones, the console on the web. */
export type Analytics = {
  /** Records that the player chose a piece of content. Never rejects: analytics must not break a screen. */
  logSelectContent(content: SelectedContent): Promise<void>;
};
