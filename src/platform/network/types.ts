/** Whether the device has a network: told at once when subscribed, then at each change. */
export type Connection = {
  subscribe(listener: (isOnline: boolean) => void): () => void;
};
