/**
 * Puts a text on the system clipboard; true once it is there. A browser without the clipboard
 * interface (a page served over plain http to another machine) falls back to the older copy
 * command inside the library; a refusal comes back as false, never as a thrown error. The
 * library is fetched at the first copy, so a page's first file does not carry it.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    const { setStringAsync } = await import('expo-clipboard');
    return await setStringAsync(text);
  } catch {
    return false;
  }
}
