// The mouse cursors section of the Look & feel page.

/** Draws the cursors section into the Look & feel page (`parent` is the page body). */
export function cursorSection(_parent: HTMLElement): void {}
