/*
 * Checks that registering a taken name throws, for screens and for components. The registry is
 * module state, so both names stay taken afterwards.
 */
import { registerComponent, registerScreen } from './registry';

describe('screen registry', () => {
  it('refuses a name registered twice', () => {
    const Screen = () => null;
    registerScreen('app.about-us', { component: Screen });
    expect(() => registerScreen('app.about-us', { component: Screen })).toThrow(
      'Screen "app.about-us" is registered twice',
    );
    registerComponent('component.drawer', Screen);
    expect(() => registerComponent('component.drawer', Screen)).toThrow();
  });
});
