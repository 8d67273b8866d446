export type AppExiter = () => void;

// The web build cannot close its tab; it replaces the app with a plain notice.
const replaceDocument: AppExiter = () => {
  const notice = document.createElement('div');
  notice.textContent = '应用已退出';
  notice.setAttribute('role', 'status');
  Object.assign(notice.style, {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    height: '100vh',
    fontSize: '18px',
    color: '#666666',
  });
  document.body.replaceChildren(notice);
};

let exiter: AppExiter = replaceDocument;

/** Leaves the app. */
export function exitApp(): void {
  exiter();
}

/** The entry point sets an exit that first unmounts the app. */
export function setAppExiter(next: AppExiter | null): void {
  exiter = next ?? replaceDocument;
}

/** The notice the web build shows after leaving the app. */
export function showExitedNotice(): void {
  replaceDocument();
}
