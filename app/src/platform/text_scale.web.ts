/** The browser keeps the page's own text size setting; nothing to fix. */
export function fixTextScale(): void {}
