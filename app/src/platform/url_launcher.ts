/** Opens an address outside the app (the phone's browser); a seam so screens can be tested. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

const webLauncher: UrlLauncher = {
  canLaunch: async (url) => {
    try {
      const u = new URL(url);
      return u.protocol === 'https:' || u.protocol === 'http:';
    } catch {
      return false;
    }
  },
  launch: async (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

let current: UrlLauncher = webLauncher;

export function urlLauncher(): UrlLauncher {
  return current;
}

/** Replaces the launcher; null restores the platform's. */
export function setUrlLauncher(next: UrlLauncher | null): void {
  current = next ?? webLauncher;
}
