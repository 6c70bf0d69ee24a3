/** What a reader of an events stream is told: the answer's status, each piece of text, its end. */
export interface EventStreamHandlers {
  onOpen(status: number): void;
  onText(text: string): void;
  /** The stream is over (dropped, refused or ended by the server); not called after a close. */
  onEnd(): void;
}
