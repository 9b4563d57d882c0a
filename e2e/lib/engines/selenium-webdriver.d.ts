// The few parts of selenium-webdriver the WebKit driver uses (the package ships no types).
declare module 'selenium-webdriver' {
  export type WebElement = {
    click(): Promise<void>;
    /**
     * Keys go to the element itself; a special key such as `Key.BACK_SPACE` is passed as a string
     * too.
     */
    sendKeys(...keys: string[]): Promise<void>;
  };
  export type WebDriver = {
    get(url: string): Promise<void>;
    /**
     * A string runs as a function body, so it must `return` its result. A function is sent as
     * source text and sees only the arguments passed along.
     */
    executeScript(script: string | ((...args: never[]) => unknown), ...args: unknown[]): Promise<unknown>;
    findElement(locator: unknown): Promise<WebElement>;
    navigate(): { refresh(): Promise<void> };
    manage(): { window(): { setRect(rect: { x: number; y: number; width: number; height: number }): Promise<void> } };
    /**
     * Resolves to base64 text, which must be decoded before it is written as an image.
     */
    takeScreenshot(): Promise<string>;
    quit(): Promise<void>;
  };
  export class Builder {
    usingServer(url: string): Builder;
    withCapabilities(capabilities: Record<string, unknown>): Builder;
    build(): Promise<WebDriver>;
  }
  export const By: { css(selector: string): unknown };
  export const Key: { BACK_SPACE: string };
}
