import { memo } from 'react';
import { ScrollView } from 'react-native';

import { withLog } from '../../../kit/controls';
import { MiniRequestStateDisplay } from '../../../kit/requestState';
import { InformationDialog } from './InformationDialog';
import { NoteDialog } from './NoteDialog';
import { SingleProductCard } from './SingleProductCard';
import { useProductCardList } from './useProductCardList';
import { useProductCardListStyle } from './useProductCardListStyle';

function ProductCardListView() {
  const list = useProductCardList();
  const styles = useProductCardListStyle();
  return (
    <>
      <MiniRequestStateDisplay
        read={list.products}
        errorMessage="Produkte konnten nicht geladen werden."
        noDataMessage="Keine Produkte gefunden."
        style={styles.state}
      >
        <ScrollView style={styles.scroll} contentContainerStyle={styles.grid}>
          {list.products.data?.map((product) => (
            <SingleProductCard
              key={product.id}
              product={product}
              onPress={list.handlePress}
              onLongPress={list.handleLongPress}
            />
          ))}
        </ScrollView>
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
