// A page knows the setting synchronously, as the module loads.
const asked = typeof matchMedia === 'function' && matchMedia('(prefers-contrast: more)').matches;

/** Whether the browser asks for more contrast. */
export function moreContrastAsked(): boolean {
  return asked;
}

/** Nothing to wait for in a browser. */
export async function readContrastSetting(): Promise<void> {}
