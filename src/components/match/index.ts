export { MatchCart, type MatchCartProps } from './MatchCart';
export { MatchCartList, type MatchCartListProps } from './MatchCartList';
export { MatchDataInfoBox, type MatchDataInfoBoxProps } from './MatchDataInfoBox';
export { SearchingSection, type SearchingSectionProps } from './SearchingSection';
