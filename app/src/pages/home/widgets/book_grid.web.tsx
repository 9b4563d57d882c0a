import { ScrollView, StyleSheet, View } from 'react-native';
import type { BookGridProps } from './book_grid';

/**
 * In the browser the grid is a plain scrolling box of rows: the home page is the first screen, and
 * React Native's virtualised lists then stay out of the first load. A shelf of books is short
 * enough to draw whole.
 */
export function BookGrid<T>({ items, columns, keyOf, renderItem, contentStyle }: BookGridProps<T>) {
  const rows: T[][] = [];
  items.forEach((item, i) => {
    if (i % columns === 0) rows.push([]);
    rows[rows.length - 1]?.push(item);
  });
  return (
    <ScrollView contentContainerStyle={contentStyle}>
      {rows.map((row) => (
        <View key={row.map(keyOf).join('|')} style={styles.row}>
          {row.map((item) => (
            <View key={keyOf(item)}>{renderItem(item)}</View>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });
