export type ShareContent = { message: string };

/**
 * How a share ended. `shared`: the system sheet opened (whether the user sent or dismissed it is not known);
 * `copied`: no sheet here, so the message went to the clipboard; `unavailable`: neither could be done.
 */
export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

/** The system share sheet. Rejects only when the platform's sheet failed to open. */
export type ShareSheet = {
  share(content: ShareContent): Promise<ShareOutcome>;
};
