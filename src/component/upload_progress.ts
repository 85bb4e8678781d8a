/** How many of a batch of uploads have ended, for the loading overlay's "{done}/{total}". */
import { Observable } from '../framework/observable';

export class UploadProgress extends Observable {
  private _done: number;

  /** `alreadyDone`: uploads of the batch that an earlier attempt stored, counted from the start. */
  constructor(
    readonly total: number,
    alreadyDone = 0,
  ) {
    super();
    this._done = Math.min(alreadyDone, total);
  }

  get done(): number {
    return this._done;
  }

  /** The text under the overlay's own: "2/9". */
  get text(): string {
    return `${this._done}/${this.total}`;
  }

  /** Counts the upload as done once it ends, stored or not; hands back the same promise. */
  follow<T>(upload: Promise<T>): Promise<T> {
    const ended = (): void => {
      this._done = Math.min(this._done + 1, this.total);
      this.notify();
    };
    upload.then(ended, ended);
    return upload;
  }
}
