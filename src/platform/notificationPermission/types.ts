/** Permission to show notifications, which the server's notice of a session's end needs. */
export type NotificationPermission = {
  /** Asks for permission, critical alerts included where the platform has them; the answer is not reported. */
  request(): Promise<void>;
};
