// The side menu's navigator on a phone: the library's drawer, which a finger drags open.
export { createDrawerNavigator as createSideMenuNavigator } from '@react-navigation/drawer';
export { getDrawerStatusFromState as sideMenuStatus } from '@react-navigation/drawer';
