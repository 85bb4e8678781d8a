/** How many of a batch of uploads have ended, for the loading overlay's "{done}/{total}". */
import { Observable } from '../framework/observable';

export class UploadProgress extends Observable {
  private _done = 0;

  constructor(readonly total: number) {
    super();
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
