import { setStringAsync } from 'expo-clipboard';

/**
 * Puts a text on the system clipboard; true once it is there. A browser without the clipboard
 * interface (a page served over plain http to another machine) falls back to the older copy
 * command inside the library; a refusal comes back as false, never as a thrown error.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await setStringAsync(text);
  } catch {
    return false;
  }
}
