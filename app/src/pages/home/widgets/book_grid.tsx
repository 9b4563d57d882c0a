import type { ReactElement } from 'react';
import { FlatList, type ViewStyle } from 'react-native';

export type BookGridProps<T> = {
  items: readonly T[];
  columns: number;
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactElement;
  contentStyle: ViewStyle;
};

/** The tiles in rows of `columns`, drawn as they scroll into view. */
export function BookGrid<T>({ items, columns, keyOf, renderItem, contentStyle }: BookGridProps<T>) {
  return (
    <FlatList
      data={items}
      numColumns={columns}
      keyExtractor={keyOf}
      contentContainerStyle={contentStyle}
      renderItem={({ item }) => renderItem(item)}
    />
  );
}
