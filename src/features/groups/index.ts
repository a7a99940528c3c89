export { GroupCreditSection } from './group_credit';
export { MyGroupEntryTiles } from './my_group_entry_tiles';
