/** Plain text log lines; never shown to the user. */
export interface Log {
  line(text: string): void
}
