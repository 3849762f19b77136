/** The phone's clipboard, through the Capacitor plugin. */
const clipboard = () => import('@capacitor/clipboard').then((m) => m.Clipboard);

export async function writeNativeClipboard(text: string): Promise<void> {
  await (await clipboard()).write({ string: text });
}
