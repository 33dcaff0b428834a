// Placeholder until the local store lands: sign-out calls deleteAllData exactly where it will.
export class SQLiteHelper {
  async deleteAllData(): Promise<void> {}
  /** Deliveries recorded on the phone and not yet reported. */
  async countUnsent(): Promise<number> {
    return 0;
  }
}
