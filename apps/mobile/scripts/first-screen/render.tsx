// The app's first screens drawn ahead of its script: bundled for Node by scripts/first-screen.mjs
// and rendered with react-native-web's server rendering. Effects never run here, so what the
// screens set in theirs (their top bars) is given beforehand, and a place's screen, whose record
// the server puts in the page, is drawn as its frame with the server's tokens in it.
import { renderToString } from 'react-dom/server';
import { AppRegistry, Dimensions, StyleSheet, View } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';
import ImageLoader from 'react-native-web/dist/modules/ImageLoader';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer } from '@react-navigation/native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { PLACE_PAGE } from '@palmyard/contract/app';

import { components, screens } from '../../src/app/screens';
import { DrawnTopBars, navigatorStateOf, RootLayout } from '../../src/navigation/navigation';
import { registerScreens, TITLE_PARAM } from '../../src/navigation/registry';
import { layoutDirection } from '../../src/platform/direction';
import { TOP_BAR } from '../../src/screens/home/HomeScreen';
import { Column } from '../../src/ui/Column';
import { SLIDESHOW_HEIGHT } from '../../src/ui/Slideshow';
import { neutrals } from '../../src/ui/theme';

// The marks of the place's page, for the build step that writes it.
export { PLACE_PAGE };

// A phone's window, as the journeys' phone has it.
const WINDOW = { width: 390, height: 844, scale: 1, fontScale: 1 };
const METRICS = {
  frame: { x: 0, y: 0, ...WINDOW },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
Dimensions.set({ window: WINDOW, screen: WINDOW });

// A picture is drawn once the browser has it; the page's own markup has it from the start.
ImageLoader.has = () => true;

/**
 * The place's screen as it stands before its details: the slideshow's frame with the first
 * picture, a plain picture in the markup (the slideshow's own draws only once it runs).
 */
function PlaceFrame() {
  return (
    <View style={frameStyles.screen}>
      <View style={frameStyles.slideshow}>
        {createElement('img', {
          src: PLACE_PAGE.pictureToken,
          alt: '',
          style: frameStyles.picture,
        })}
      </View>
    </View>
  );
}

// The side menu is closed at start: its drawer is not drawn.
registerScreens(
  { ...screens, 'app.view-place': { component: PlaceFrame } },
  { ...components, 'component.drawer': () => null },
);

const STACKS = {
  home: [{ name: 'palmyard' as const }],
  place: [
    { name: 'palmyard' as const },
    {
      name: 'app.view-place' as const,
      params: { place_id: 0, [TITLE_PARAM]: PLACE_PAGE.nameToken },
    },
  ],
};

export type Page = keyof typeof STACKS;

function FirstScreen({ page }: { page: Page }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={new QueryClient()}>
        <DrawnTopBars.Provider value={{ palmyard: TOP_BAR }}>
          <Column>
            <NavigationContainer
              direction={layoutDirection}
              initialState={navigatorStateOf(STACKS[page])}
            >
              <RootLayout />
            </NavigationContainer>
          </Column>
        </DrawnTopBars.Provider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

AppRegistry.registerComponent('first-screen', () => FirstScreen);

/** The markup of `page`'s first screen and the style sheet it draws with. */
export function render(page: Page): { html: string; css: string } {
  const { element, getStyleElement } = (
    AppRegistry as unknown as {
      getApplication(
        name: string,
        options: object,
      ): { element: React.ReactElement; getStyleElement(): React.ReactElement };
    }
  ).getApplication('first-screen', { initialProps: { page } });
  const html = renderToString(element);
  const css = renderToString(getStyleElement());
  return { html, css };
}

const frameStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: neutrals.listGround },
  slideshow: { height: SLIDESHOW_HEIGHT, backgroundColor: neutrals.placeholder },
  picture: { width: '100%', height: '100%', objectFit: 'cover' } as object,
});
