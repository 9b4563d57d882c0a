import type { ComponentType } from 'react';

// The screens of the route table by name, filled by the navigator from the table it is given; lets
// a screen that hosts another (the tab shell) find it without importing the table that imports it.
const screens = new Map<string, ComponentType>();

export function registerScreens(entries: Iterable<{ name: string; screen: ComponentType }>): void {
  for (const { name, screen } of entries) screens.set(name, screen);
}

export function screenFor(name: string): ComponentType | undefined {
  return screens.get(name);
}
