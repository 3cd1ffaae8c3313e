import { memo, useMemo } from 'react';
import { FlatList, View } from 'react-native';

import type { Product } from '@/backend/records';
import { withLog } from '@/kit/controls';
import { MiniRequestStateDisplay } from '@/kit/requestState';

import { InformationDialog } from './InformationDialog';
import { NoteDialog } from './NoteDialog';
import { SingleProductCard } from './SingleProductCard';
import { useProductCardList } from './useProductCardList';
import { useProductCardListStyle } from './useProductCardListStyle';

const CARDS_PER_ROW = 4;
// A usual product type fits in these at once; only longer ones are filled in while scrolling.
const INITIAL_ROWS = 15;

const rowKey = (row: Product[]) => String(row[0].id);

function toRows(products: Product[] = []): Product[][] {
  const rows: Product[][] = [];
  for (let i = 0; i < products.length; i += CARDS_PER_ROW) rows.push(products.slice(i, i + CARDS_PER_ROW));
  return rows;
}

function ProductCardListView() {
  const list = useProductCardList();
  const styles = useProductCardListStyle();
  const rows = useMemo(() => toRows(list.products.data), [list.products.data]);
  return (
    <>
      <MiniRequestStateDisplay
        read={list.products}
        errorMessage="Produkte konnten nicht geladen werden."
        noDataMessage="Keine Produkte gefunden."
        style={styles.state}
      >
        {/* Built row by row as they come near the screen: a Festl may put a thousand products in one type. */}
        <FlatList
          data={rows}
          keyExtractor={rowKey}
          initialNumToRender={INITIAL_ROWS}
          renderItem={({ item }) => (
            <View style={styles.row}>
              {item.map((product) => (
                <SingleProductCard
                  key={product.id}
                  product={product}
                  onPress={list.handlePress}
                  onLongPress={list.handleLongPress}
                />
              ))}
            </View>
          )}
          style={styles.scroll}
          contentContainerStyle={styles.grid}
        />
      </MiniRequestStateDisplay>
      <NoteDialog
        visible={list.noteDialogVisible}
        product={list.currentProduct}
        text={list.noteText}
        onChangeText={list.setNoteText}
        onClose={list.resetNotesModal}
        onSave={list.saveNote}
      />
      <InformationDialog
        visible={list.infoDialogVisible}
        product={list.currentProduct}
        onClose={list.resetInfoModal}
        onAdd={list.addFromInfo}
      />
    </>
  );
}

// The screen repaints when the order gains or loses content; the grid need not follow it.
export const ProductCardList = memo(withLog(ProductCardListView, 'ProductCardList'));
