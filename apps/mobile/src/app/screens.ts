// Every screen and root-layout component the app has, by name, registered before launch.
import type { ComponentRegistry, ScreenRegistry } from '../navigation/registry';
import { HomeScreen } from '../screens/home/HomeScreen';

export const screens = {
  palmyard: { component: HomeScreen },
} satisfies ScreenRegistry;

export const components = {} satisfies ComponentRegistry;
