// Every screen and root-layout component the app has, by name, registered before launch.
// The home screen is drawn at launch; every other screen is registered through `lazyScreen`
// with an `import()` of its file, so a browser fetches its code only when it is opened.
import type { ComponentRegistry, ScreenRegistry } from '../navigation/registry';
import { HomeScreen } from '../screens/home/HomeScreen';
import { TitleHomePage } from './TitleHomePage';

export const screens = {
  palmyard: { component: HomeScreen },
} satisfies ScreenRegistry;

export const components = {
  'component.title-home-page': TitleHomePage,
} satisfies ComponentRegistry;
