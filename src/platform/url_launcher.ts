/** Opens an address outside the app; the browser's opens it in a new tab that cannot reach back. */
interface UrlLauncher {
  canLaunch(url: URL): boolean;
  launch(url: URL): void;
}

const browserLauncher: UrlLauncher = {
  canLaunch: () => typeof window !== 'undefined' && typeof window.open === 'function',
  launch: (url) => void window.open(url.href, '_blank', 'noopener,noreferrer'),
};

let current: UrlLauncher = browserLauncher;

export function setUrlLauncher(launcher: UrlLauncher | undefined): void {
  current = launcher ?? browserLauncher;
}

export function urlLauncher(): UrlLauncher {
  return current;
}
