// What the drop-down's picker takes from react-native-web, without the rest of it: the picker
// imports it whole, lists and all.
export { default as unstable_createElement } from 'react-native-web/dist/exports/createElement';
