// Phones get one bundle, and jest draws the list control at once.
export { Dropdown as ElementDropdown } from 'react-native-element-dropdown';
