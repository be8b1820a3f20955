// The lists' code in a browser: fetched as one file of its own once a list is first drawn.
export { FlatList, SectionList } from 'react-native';
