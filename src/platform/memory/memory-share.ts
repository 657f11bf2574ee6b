import { type FileShare, type HandOverOutcome, type OutgoingFile, ShareNeedsTapError } from "../share";

/** Records every file handed over; `needsTap` calls reject as a sheet that wants a new tap does. */
export class MemoryFileShare implements FileShare {
  readonly handedOver: Array<{ file: OutgoingFile; title: string }> = [];
  constructor(
    public outcome: HandOverOutcome = "shared",
    public needsTap = 0,
  ) {}

  async handOver(file: OutgoingFile, title: string): Promise<HandOverOutcome> {
    if (this.needsTap > 0) {
      this.needsTap--;
      throw new ShareNeedsTapError();
    }
    this.handedOver.push({ file, title });
    return this.outcome;
  }
}
