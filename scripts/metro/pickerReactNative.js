// `react-native` as the date picker's year list (react-native-paper-dates' YearPicker) imports it in web
// builds (see metro.config.js), whole or, as Expo's preset rewrites it, FlatList's module alone: the same
// modules, but FlatList the one the draw history page hands over, so that the picker's chunk does not
// share the virtualised list with the page's.
export { ScrollView, StyleSheet, View } from 'react-native';
export {
  YearListFlatList as FlatList,
  YearListFlatList as default,
} from '../../src/features/draws/pickerYearList';
