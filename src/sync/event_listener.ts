/** Told about asset-pack installs by the on-demand asset service. */
export interface EventListener {
  onCompleted(packageName: string): void;
  onError(packageName: string, code: string, message: string): void;
}
