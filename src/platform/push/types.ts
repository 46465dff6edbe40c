export type PushMessage = Record<string, unknown>;

/** The push-messaging client: Firebase Cloud Messaging on phones, nothing on the web. */
export type PushMessaging = {
  /** Asks for permission to show notices. Resolves without waiting where the platform asks in the background. */
  requestPermission(): Promise<void>;
  registerDevice(): Promise<void>;
  /** The device token, or null where the platform issues none. */
  getToken(): Promise<string | null>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
};
