import { memo, useCallback } from 'react';
import { FlatList, View, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';

import type { ProductType } from '@/backend/records';
import { MiniRequestStateDisplay } from '@/kit/requestState';

import { SingleProductTypeCard } from './SingleProductTypeCard';
import { useProductTypesComponent } from './useProductTypesComponent';
import { useProductTypesStyle } from './useProductTypesStyle';

/** Rows drawn at once: the strip shows three or four, a tablet held sideways a dozen; more come as it scrolls. */
const FIRST_ROWS = 12;

const rowKey = (row: ProductType[]) => String(row[0].id);

/** `beside`: the grid stands right of the products (a phone held sideways) instead of below them. */
export function ProductTypes({ beside = false }: { beside?: boolean }) {
  const { productTypes, rows } = useProductTypesComponent();
  const styles = useProductTypesStyle(beside);
  const renderRow = useCallback<ListRenderItem<ProductType[]>>(
    ({ item }) => <ProductTypeRow types={item} style={styles.row} />,
    [styles.row],
  );
  return (
    <View style={styles.area}>
      <MiniRequestStateDisplay
        read={productTypes}
        errorMessage="Die Produktarten konnten nicht geladen werden."
        noDataMessage="Keine Produktarten gefunden."
      >
        {/* Built row by row as they come near the screen: a Festl may have thousands of types. */}
        <FlatList
          testID="product-type-list"
          data={rows}
          keyExtractor={rowKey}
          renderItem={renderRow}
          initialNumToRender={FIRST_ROWS}
          contentContainerStyle={styles.grid}
        />
      </MiniRequestStateDisplay>
    </View>
  );
}

interface ProductTypeRowProps {
  types: ProductType[];
  style: StyleProp<ViewStyle>;
}

const ProductTypeRow = memo(function ProductTypeRow({ types, style }: ProductTypeRowProps) {
  return (
    <View style={style} testID="product-type-row">
      {types.map((productType) => (
        <SingleProductTypeCard key={productType.id} productType={productType} />
      ))}
    </View>
  );
});
