export const closedApp = { count: 0 };

export function closeApp(): void {
  closedApp.count += 1;
}
