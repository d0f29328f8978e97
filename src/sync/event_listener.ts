/** Told about asset-pack installs by the on-demand asset service. */
export interface EventListener {
  onCompleted(packageName: string): void;
  onError(packageName: string, code: string, message: string): void;
  /** A download's progress, from 0 to 1. */
  onProgress?(packageName: string, fraction: number): void;
}
