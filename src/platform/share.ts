/** The device's share sheet. */
export interface ShareSheet {
  /** Hands a text, without a subject, to whatever the user picks; settles when the sheet is done. */
  shareText(text: string): Promise<void>;
}
