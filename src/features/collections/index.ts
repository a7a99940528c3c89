export { AddToCollectionSheet } from './add_to_collection_sheet';
export { CollectionFrame } from './collection_card_tile';
export { surfaceHighest } from './collection_covers';
export { ListFooter } from './collections_screen';
