/*
 * Shows the product types as rows of buttons in a scrolling grid, or a message while there is
 * nothing to show. The hook supplies both the read, which decides between message and grid, and
 * the rows already cut to size.
 */
import { ScrollView, View } from 'react-native';

import { MiniRequestStateDisplay } from '@/kit/requestState';

import { SingleProductTypeCard } from './SingleProductTypeCard';
import { useProductTypesComponent } from './useProductTypesComponent';
import { useProductTypesStyle } from './useProductTypesStyle';

/** `beside`: the grid stands right of the products (a phone held sideways) instead of below them. */
export function ProductTypes({ beside = false }: { beside?: boolean }) {
  // No row may be empty: a row takes its key from its first type, so row[0].id would throw.
  const { productTypes, rows } = useProductTypesComponent();
  const styles = useProductTypesStyle(beside);
  return (
    <View style={styles.area}>
      <MiniRequestStateDisplay
        read={productTypes}
        errorMessage="Die Produktarten konnten nicht geladen werden."
        noDataMessage="Keine Produktarten gefunden."
      >
        <ScrollView contentContainerStyle={styles.grid}>
          {rows.map((row) => (
            <View key={row[0].id} style={styles.row} testID="product-type-row">
              {row.map((productType) => (
                <SingleProductTypeCard key={productType.id} productType={productType} />
              ))}
            </View>
          ))}
        </ScrollView>
      </MiniRequestStateDisplay>
    </View>
  );
}
