/** The places one file lies: on the device, among the app's assets and in the cloud. */
export class Paths {
  constructor(
    readonly localPath: string,
    readonly assetPath: string,
    readonly remotePath: string,
    readonly remoteUrl: string,
    readonly ondemandPath: string,
  ) {}

  /** A file to upload: from `localPath` to `remotePath`, nothing else set. */
  static upload(localPath: string, remotePath: string): Paths {
    return new Paths(localPath, '', remotePath, '', '');
  }

  toString(): string {
    return `localPath = ${this.localPath}\nassetPath = ${this.assetPath} remotePath = ${this.remotePath}\nremoteUrl = ${this.remoteUrl}\nondemandPath = ${this.ondemandPath}`;
  }
}
