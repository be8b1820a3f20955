/*
 * Exercises the browser's stack of back handlers and its watchers. The handlers are module state,
 * so each test removes what it adds.
 */
import { browserHistory, onBackPress } from './backPress.web';

describe('the back button in a browser', () => {
  it('goes to the newest handler first, and on to older ones only while none takes it', () => {
    const heard: string[] = [];
    const handler = (name: string, takes: boolean) => () => {
      heard.push(name);
      return takes;
    };
    const page = onBackPress(handler('page', true));
    const dialog = onBackPress(handler('dialog', true));
    const picker = onBackPress(handler('picker', false));
    expect(browserHistory!.handlers()).toBe(3);

    expect(browserHistory!.pressHandlers()).toBe(true);
    // The picker is asked first and declines, the dialog takes the press, and the page is not
    // asked.
    expect(heard).toEqual(['picker', 'dialog']);
    dialog.remove();
    picker.remove();
    page.remove();
    expect(browserHistory!.pressHandlers()).toBe(false);
  });

  it('tells its watchers when a handler comes or goes', () => {
    const watcher = jest.fn();
    const stop = browserHistory!.onHandlersChange(watcher);
    const handler = onBackPress(() => true);
    handler.remove();
    // A second removal finds nothing and must not notify.
    handler.remove();
    stop();
    onBackPress(() => true).remove();
    // One call for the add and one for the first removal; the last pair comes after stop.
    expect(watcher).toHaveBeenCalledTimes(2);
  });
});
