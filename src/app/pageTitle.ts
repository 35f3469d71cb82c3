/** On Android there is no page title; the navigator's headers name the screens. */
export function setPageTitle(_title: string): void {}
