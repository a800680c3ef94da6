/** What the HTTP stand-in needs of the chat hub. */
export interface ChatHubApi {
  /**
   * Sends `text` as a one-to-one text message from one chat user to another,
   * delivered like any message the sender typed (the server-sent texts of the
   * chat bookkeeping operations).
   */
  sendText(fromUserID: string, toUserID: string, text: string): void;
  /** Whether a chat account exists for this chat user ID. */
  hasUser(userID: string): boolean;
  /**
   * The sender and the receiver of a message the hub holds. A hub without
   * this (or without `hasSent`) proves no conversation, so it opens nothing
   * that needs one.
   */
  message?(ID: string): { from: string; to: string } | undefined;
  /** Whether `from` has sent `to` a message, or one whose text is exactly `text` when it is given. */
  hasSent?(from: string, to: string, text?: string): boolean;
  /** The IDs of the messages `from` has sent `to` whose text is exactly `text`, oldest first. */
  sentIDs?(from: string, to: string, text: string): string[];
}
