import type { DocumentsViewerPort } from './documents-viewer';

export interface HandedDocument {
  bytes: Uint8Array;
  filename: string;
}

/** Records every document it is handed; scripted to fail, or to hold the viewer open until `release`. */
export class FakeDocumentsViewer implements DocumentsViewerPort {
  readonly opened: HandedDocument[] = [];
  discarded = 0;
  failure: Error | undefined;
  private holding = false;
  private readonly held: (() => void)[] = [];

  openPdf(bytes: Uint8Array, filename: string): Promise<void> {
    this.opened.push({ bytes, filename });
    const failure = this.failure;
    const settle = () => (failure ? Promise.reject(failure) : Promise.resolve());
    if (!this.holding) return settle();
    return new Promise<void>((resolve) => this.held.push(resolve)).then(settle);
  }

  discardCopies(): void {
    this.discarded += 1;
  }

  /** From now on each opening waits until `release`. */
  hold(): void {
    this.holding = true;
  }

  release(): void {
    this.holding = false;
    for (const resolve of this.held.splice(0)) resolve();
  }
}
