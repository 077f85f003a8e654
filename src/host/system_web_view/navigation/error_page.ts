const html = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The page that the phone's web view shows for a load that failed: its plain "Webpage not
 * available" with the address and the engine's error, and no script or sub-resource.
 */
export function webpageNotAvailable(url: string, error: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Webpage not available</title></head><body style="font-family: sans-serif; margin: 24px">
<h1 style="font-size: 20px">Webpage not available</h1>
<p>The webpage at <strong>${html(url)}</strong> could not be loaded because:</p>
<p>${html(error)}</p></body></html>`;
}
