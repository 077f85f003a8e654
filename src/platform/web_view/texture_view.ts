import type { ComponentType } from "preact";
import type { HostedWebView } from "./hosted_view";

type TextureView = ComponentType<{ webView: HostedWebView }>;

let provided: TextureView | undefined;

/**
 * The embedder of a texture composition gives the view that shows a web view's frames and takes
 * its input (`HostedView`); an embedder whose native side places its views never does, and so
 * carries none of that code. Returns what takes it back.
 */
export function provideTextureView(view: TextureView): () => void {
  provided = view;
  return () => {
    if (provided === view) provided = undefined;
  };
}

export function textureView(): TextureView {
  if (provided === undefined) {
    throw new Error(
      "The native side shows web views as a texture, which this embedder does not draw",
    );
  }
  return provided;
}
