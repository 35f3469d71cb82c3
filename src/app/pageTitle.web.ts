/** The browser tab's name, where no navigator sets it (the login is drawn without one). */
export function setPageTitle(title: string): void {
  document.title = title;
}
